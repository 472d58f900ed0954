// A stand-in for Capacitor's Android native side, read from its sources (Bridge, MessageHandler,
// PluginCall, Plugin, JSExport, WebViewLocalServer): the production build is served at
// https://localhost from Playwright routes, the same scripts are injected at document start, and
// every androidBridge.postMessage is answered from Node the way the runtime answers it.
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { pluginHeaders, pluginJS, ROOT, type PluginHeader } from './pluginHeaders';

export const APP_ORIGIN = 'https://localhost';
const DIST = join(ROOT, 'dist');
const BRIDGE_JS = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
/** PluginCall.CALLBACK_ID_DANGLING: a call made without a callback gets no answer. */
const DANGLING = '-1';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

type JSONObject = Record<string, unknown>;

/** Read from the plugins' sources once per worker: they do not change while the tests run. */
let registeredHeaders: PluginHeader[] | undefined;

/** One call from the page, as PluginCall carries it. */
export class PluginCall {
  keptAlive = false;

  constructor(
    private readonly bridge: AndroidBridge,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: JSONObject,
  ) {}

  /** PluginCall.getString: only a JSON string counts, anything else is the default. */
  getString(name: string, fallback: string | null = null): string | null {
    const value = this.data[name];
    return typeof value === 'string' ? value : fallback;
  }

  setKeepAlive(keep: boolean): void {
    this.keptAlive = keep;
  }

  resolve(data?: JSONObject): void {
    this.bridge.sendResponse(this, { success: true, ...(data === undefined ? {} : { data }) });
  }

  /** PluginCall.reject: a null code vanishes from the JSON, as JSONObject.put(null) removes the key. */
  reject(message: string, code: string | null = null, data?: JSONObject): void {
    const error: JSONObject = { message };
    if (code !== null) error.code = code;
    if (data !== undefined) error.data = data;
    this.bridge.sendResponse(this, { success: false, error });
  }
}

export type PluginMethodImpl = (call: PluginCall) => void;

/** What com.getcapacitor.Plugin gives every plugin: listeners, retained events, the exported listener methods. */
export abstract class PluginStandIn {
  abstract readonly id: string;
  protected bridge!: AndroidBridge;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, JSONObject[]>();

  /** The plugin's own methods, by the name the header exports. */
  protected abstract readonly methods: Record<string, PluginMethodImpl>;

  attach(bridge: AndroidBridge): void {
    this.bridge = bridge;
  }

  /** Plugin Java's reflection call; null when the stand-in does not play the method. */
  method(name: string): PluginMethodImpl | null {
    if (name === 'addListener') return (call) => this.addListener(call);
    if (name === 'removeListener') return (call) => this.removeListener(call);
    // The exported removeAllListeners(PluginCall), which only clears; Bridge.reset calls the overridable one below.
    if (name === 'removeAllListeners') return (call) => (this.listeners.clear(), call.resolve());
    return Object.hasOwn(this.methods, name) ? this.methods[name]!.bind(this) : null;
  }

  /** The methods of its own the stand-in plays. */
  played(): string[] {
    return Object.keys(this.methods);
  }

  hasListeners(eventName: string): boolean {
    return this.listenerCount(eventName) > 0;
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  /** Plugin.notifyListeners: resolve every kept-alive listener call, or hold the data for the first one. */
  notifyListeners(eventName: string, data: JSONObject, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(eventName);
    if (!listeners || listeners.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const call of [...listeners]) call.resolve(data);
  }

  /** Resolves once the plugin's own work in flight (outside the plugin thread) is done. */
  idle(): Promise<void> {
    return Promise.resolve();
  }

  /** Bridge.reset on a page load: listeners go, retained events stay. A plugin may override it, as the Java may. */
  removeAllListeners(): void | Promise<void> {
    this.listeners.clear();
  }

  private addListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? 'null';
    call.setKeepAlive(true);
    const listeners = this.listeners.get(eventName);
    if (listeners && listeners.length > 0) {
      listeners.push(call);
      return;
    }
    this.listeners.set(eventName, [call]);
    const held = this.retained.get(eventName);
    this.retained.delete(eventName);
    for (const data of held ?? []) this.notifyListeners(eventName, data);
  }

  private removeListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? 'null';
    const saved = this.bridge.savedCall(call.getString('callbackId'));
    if (!saved) return;
    const listeners = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      listeners.filter((listener) => listener !== saved),
    );
    this.bridge.releaseCall(saved);
  }
}

export interface BridgeOptions {
  /** window.Capacitor.isLoggingEnabled, from capacitor.config's loggingBehavior. */
  loggingEnabled?: boolean;
  /** What CapacitorHttpAndroidInterface.isEnabled() answers (plugins.CapacitorHttp.enabled). */
  httpEnabled?: boolean;
}

export class AndroidBridge {
  readonly headers: PluginHeader[];
  /** What went wrong on the native side: a call no stand-in plays, a plugin error, a page error report. */
  readonly problems: string[] = [];
  /** Every plugin call the page made, in arrival order (pluginId.methodName). */
  readonly calls: Array<{ pluginId: string; methodName: string; options: JSONObject }> = [];
  /** How many times the page (re)loaded. */
  pageLoads = 0;
  private readonly plugins = new Map<string, PluginStandIn>();
  private savedCalls = new Map<string, PluginCall>();
  private pluginThread: Promise<void> = Promise.resolve();
  private mainThread: Promise<void> = Promise.resolve();

  constructor(
    readonly page: Page,
    standIns: PluginStandIn[],
    private readonly options: BridgeOptions = {},
  ) {
    this.headers = registeredHeaders ??= pluginHeaders();
    for (const plugin of standIns) {
      plugin.attach(this);
      this.plugins.set(plugin.id, plugin);
    }
  }

  async install(): Promise<void> {
    // An uncaught error on the page is a fault of the phone path as much as one on the native side.
    this.page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    await this.page.exposeBinding('__capacitorAndroidBridgePost', (_source, json: string) => this.postMessage(json));
    await this.page.addInitScript({ content: this.documentStartScript() });
    await this.page.route(`${APP_ORIGIN}/**`, (route) => this.serve(route));
  }

  /**
   * The WebMessageListener's `androidBridge` object, then JSInjector.getScriptString's order: the
   * global, the local URL, native-bridge.js, the plugin script. cap sync writes cordova.js and
   * cordova_plugins.js empty (the app has no Cordova plugins), so they add nothing.
   */
  private documentStartScript(): string {
    const { loggingEnabled = false, httpEnabled = false } = this.options;
    return `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) {
window.androidBridge = { onmessage: null, postMessage: (data) => window.__capacitorAndroidBridgePost(String(data)) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, getCookies: () => '', setCookie: () => {} };
window.Capacitor = { DEBUG: false, isLoggingEnabled: ${loggingEnabled}, Plugins: {} };

window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';

${BRIDGE_JS}

${pluginJS(this.headers)}
}`;
  }

  /** WebViewLocalServer: files of the web assets; "/" and extension-less paths are index.html. */
  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const path = decodeURIComponent(new URL(request.url()).pathname);
    const lastSegment = path.split('/').pop() ?? '';
    const file = path === '/' || !lastSegment.includes('.') ? '/index.html' : normalize(path);
    if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) {
      // BridgeWebViewClient.onPageStarted → Bridge.reset(), done before the new page can call a plugin.
      await this.reset();
    }
    try {
      const body = readFileSync(join(DIST, file));
      await route.fulfill({ status: 200, body, contentType: MIME[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  }

  private async reset(): Promise<void> {
    this.pageLoads += 1;
    this.savedCalls = new Map();
    await Promise.all([...this.plugins.values()].map((plugin) => plugin.removeAllListeners()));
  }

  /** MessageHandler.postMessage. */
  private postMessage(json: string): void {
    const message = JSON.parse(json) as JSONObject;
    if (message.type === 'js.error') {
      this.problems.push(`JavaScript error: ${JSON.stringify(message.error)}`);
      return;
    }
    const callbackId = String(message.callbackId);
    const pluginId = String(message.pluginId);
    const methodName = String(message.methodName);
    const options = (typeof message.options === 'object' && message.options !== null ? message.options : {}) as JSONObject;
    this.calls.push({ pluginId, methodName, options });
    this.callPluginMethod(new PluginCall(this, pluginId, callbackId, methodName, options));
  }

  /** Bridge.callPluginMethod: every call runs on the one plugin thread, in arrival order. */
  private callPluginMethod(call: PluginCall): void {
    const plugin = this.plugins.get(call.pluginId);
    const header = this.headers.find((h) => h.name === call.pluginId);
    if (!header) {
      call.reject(`unable to find plugin : ${call.pluginId}`);
      return;
    }
    this.execute(() => {
      const exported = header.methods.some((m) => m.name === call.methodName);
      const impl = exported ? plugin?.method(call.methodName) : null;
      if (!exported) {
        // PluginHandle.invoke throws InvalidPluginMethodException: logged, never answered.
        this.problems.push(`${call.pluginId}.${call.methodName} is not a plugin method`);
        return;
      }
      if (!impl) {
        this.problems.push(`${call.pluginId}.${call.methodName} is not played by a stand-in`);
        call.reject(`${call.pluginId}.${call.methodName} is not played by the test's native side`);
        return;
      }
      impl(call);
      if (call.keptAlive) this.savedCalls.set(call.callbackId, call);
    });
  }

  /** Bridge.execute: a task for the plugin thread, after everything already queued there. */
  execute(task: () => void): void {
    this.pluginThread = this.pluginThread.then(() => {
      try {
        task();
      } catch (error) {
        this.problems.push(`plugin thread: ${String(error)}`);
      }
    });
  }

  savedCall(callbackId: string | null): PluginCall | undefined {
    return callbackId === null ? undefined : this.savedCalls.get(callbackId);
  }

  releaseCall(call: PluginCall): void {
    this.savedCalls.delete(call.callbackId);
  }

  /** MessageHandler.sendResponseMessage, delivered as legacySendResponseMessage does it. */
  sendResponse(call: PluginCall, result: { success: boolean; data?: JSONObject; error?: JSONObject }): void {
    const message = {
      save: call.keptAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    };
    if (call.callbackId !== DANGLING) this.eval(`window.Capacitor.fromNative(${JSON.stringify(message)})`);
    if (!call.keptAlive) this.releaseCall(call);
  }

  /** Bridge.triggerJSEvent. */
  triggerJSEvent(eventName: string, target: 'document' | 'window'): void {
    this.eval(`window.Capacitor.triggerEvent(${JSON.stringify(eventName)}, ${JSON.stringify(target)})`);
  }

  /** webView.evaluateJavascript on the main thread, in order; a page gone meanwhile drops it. */
  private eval(script: string): void {
    this.mainThread = this.mainThread.then(() => this.page.evaluate(script).then(() => undefined, () => undefined));
  }

  /** Resolves once everything queued on the plugin and main threads so far has run, and the plugins' own work. */
  async idle(): Promise<void> {
    await this.pluginThread;
    await Promise.all([...this.plugins.values()].map((plugin) => plugin.idle()));
    await this.pluginThread;
    await this.mainThread;
  }
}
