/*
 * Loads the Playwright configuration afresh under different E2E_PORT values and checks the port in
 * its baseURL, holding real sockets to tell taken ports from free ones.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, 'localhost', () => resolve(server));
  });

describe('the end-to-end layer’s port', () => {
  const held: Server[] = [];
  afterEach(async () => {
    vi.unstubAllEnvs();
    // Without this the second import would return the cached config, still carrying the first
    // test's port.
    vi.resetModules();
    await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  it('is one nothing listens on when no E2E_PORT is given, also when the old fixed port is taken', async () => {
    // If 4179 is already in use, an unbound server stands in; closing it only passes an error to
    // resolve, so the cleanup still finishes.
    held.push(await listen(4179).catch(() => createServer()));
    vi.stubEnv('E2E_PORT', '');
    const { default: config } = await import('../playwright.config');
    const port = Number(new URL(String(config.use?.baseURL)).port);
    expect(port).not.toBe(4179);
    expect(process.env.E2E_PORT).toBe(String(port));
    // The port is really free: this process can take it.
    held.push(await listen(port));
  });

  it('is E2E_PORT when given', async () => {
    vi.stubEnv('E2E_PORT', '4311');
    const { default: config } = await import('../playwright.config');
    expect(config.use?.baseURL).toBe('http://localhost:4311/');
  });
});
