// Creates the simulated native service for the browser build and exposes window.keloNative.
// `?native=manual` in the page address turns the auto peer off; `?update=1` makes it ask for an update.
import { AutoPeer } from './autoPeer';
import { createControl, type SimMode } from './control';
import { KeloVpnServiceWeb } from './KeloVpnServiceWeb';

function simModeOf(search: string): SimMode {
  return new URLSearchParams(search).get('native') === 'manual' ? 'manual' : 'auto';
}

function updateRequested(search: string): boolean {
  return new URLSearchParams(search).get('update') === '1';
}

export function installSimulatedService(mode: SimMode = simModeOf(window.location.search)): KeloVpnServiceWeb {
  const service = new KeloVpnServiceWeb();
  const peer = mode === 'auto' ? new AutoPeer(service, { update: updateRequested(window.location.search) }) : null;
  service.peer = peer;
  window.keloNative = createControl(service, mode, peer?.tunnel);
  return service;
}
