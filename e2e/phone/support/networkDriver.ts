// The app's own network and channel classes (android/app/src/main/java/com/kelovpn/app/net and vpn) run for
// real: compiled with javac together with a small driver (jvm/NetworkDriver.java, jvm/ChannelHost.java) and
// driven over JSON lines from here.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from './pluginHeaders';

const NET_SOURCES = join(ROOT, 'android/app/src/main/java/com/kelovpn/app/net');
const VPN_SOURCES = join(ROOT, 'android/app/src/main/java/com/kelovpn/app/vpn');
const DRIVER_SOURCES = join(ROOT, 'e2e/phone/support/jvm');

type JsonObject = Record<string, unknown>;

/** A plugin call as KeloNetwork's glue holds it: the Java side picks one of the two, once. */
export interface NativeCall {
  resolve(data: JsonObject): void;
  /** `code`: null, or "TOO_LARGE" for an answer over the cap. */
  reject(error: string, code: string | null): void;
}

type Line = { id?: string; session?: string; event: string } & Record<string, unknown>;

/** Compiles the classes once per source version; returns the class directory. */
function compile(): string {
  if (!existsSync(NET_SOURCES)) throw new Error(`No network classes at ${NET_SOURCES}`);
  const sources = [NET_SOURCES, VPN_SOURCES, DRIVER_SOURCES].flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.java'))
      .map((f) => join(dir, f)),
  );
  const hash = createHash('sha256');
  for (const file of sources) hash.update(file).update(readFileSync(file));
  const out = join(tmpdir(), `kelo-phone-jvm-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(join(out, 'NetworkDriver.class'))) return out;
  const staging = `${out}.${process.pid}`;
  mkdirSync(staging, { recursive: true });
  const javac = spawnSync('javac', ['-encoding', 'UTF-8', '-d', staging, ...sources], { encoding: 'utf8' });
  if (javac.status !== 0) throw new Error(`javac failed:\n${javac.stderr}`);
  spawnSync('mv', ['-T', staging, out]);
  return existsSync(join(out, 'NetworkDriver.class')) ? out : staging;
}

export class NetworkDriver {
  /** What the JVM printed on stderr: checked for secrets like any log. */
  readonly stderr: string[] = [];
  private readonly process: ChildProcessWithoutNullStreams;
  private readonly handlers = new Map<string, (line: Line) => void>();
  /** Lines a channel session sends of its own accord: what its engine was handed, its questions. */
  private readonly sessions = new Map<string, (line: Line) => void>();
  private next = 0;

  private constructor(classes: string) {
    this.process = spawn('java', ['-cp', classes, 'NetworkDriver'], { stdio: ['pipe', 'pipe', 'pipe'] });
    createInterface({ input: this.process.stdout }).on('line', (text) => {
      const line = JSON.parse(text) as Line;
      if (line.id !== undefined) this.handlers.get(line.id)?.(line);
      else if (line.session !== undefined) this.sessions.get(line.session)?.(line);
    });
    createInterface({ input: this.process.stderr }).on('line', (text) => this.stderr.push(text));
  }

  /** Null in a checkout without the Android project: the phone then has no KeloNetwork plugin at all. */
  static start(): NetworkDriver | null {
    return existsSync(NET_SOURCES) ? new NetworkDriver(compile()) : null;
  }

  private write(message: Record<string, unknown>): void {
    this.process.stdin.write(`${JSON.stringify(message)}\n`);
  }

  /** A KeloNetwork of its own on `dir`, as the plugin makes one on the app's files directory. */
  open(dir: string): NetworkSession {
    const session = `s${++this.next}`;
    this.write({ op: 'open', session, dir });
    return new NetworkSession(
      session,
      (message, handler) => {
        const id = `r${++this.next}`;
        this.handlers.set(id, handler);
        this.write({ ...message, session, id });
        return () => this.handlers.delete(id);
      },
      () => this.write({ op: 'close', session }),
    );
  }

  /** A KeloVpnServicePlugin's channel of its own (com.kelovpn.app.vpn.ServiceChannel), its engine scripted from here. */
  openChannel(): ChannelSession {
    const session = `c${++this.next}`;
    this.write({ op: 'vpn.open', session });
    const request = (message: Record<string, unknown>) =>
      new Promise<Line>((resolve) => {
        const id = `r${++this.next}`;
        this.handlers.set(id, (line) => {
          this.handlers.delete(id);
          resolve(line);
        });
        this.write({ ...message, session, id });
      });
    return new ChannelSession(
      request,
      (message) => this.write({ ...message, session }),
      (listener) => this.sessions.set(session, listener),
      () => {
        this.sessions.delete(session);
        this.write({ op: 'vpn.close', session });
      },
    );
  }

  async stop(): Promise<void> {
    this.process.stdin.end();
    await new Promise((resolve) => this.process.once('exit', resolve));
  }
}

type Send = (message: Record<string, unknown>, handler: (line: Line) => void) => () => void;

export class NetworkSession {
  constructor(
    readonly name: string,
    private readonly send: Send,
    readonly close: () => void,
  ) {}

  /** KeloNetwork.get: the answer in the shape the glue hands to call.resolve (NetworkAnswers). */
  get(url: string | null, call: NativeCall): void {
    const done = this.send({ op: 'get', url }, (line) => {
      done();
      answer(line, call);
    });
  }

  /** KeloNetwork.download: its answer, then for a 200 the events (name and data as notifyListeners gets them). */
  download(
    downloadId: string | null,
    url: string | null,
    fileName: string | null,
    call: NativeCall,
    emit: (name: string, data: JsonObject) => void,
  ): void {
    const done = this.send({ op: 'download', downloadId, url, fileName }, (line) => {
      if (line.event === 'emit') {
        if (line.name === 'downloadEnd') done();
        emit(String(line.name), line.data as JsonObject);
        return;
      }
      if (line.event === 'reject' || (line.data as JsonObject).status !== 200) done();
      answer(line, call);
    });
  }

  /** KeloNetwork.cancel: no answer of its own; the download's call, if still due, is rejected. */
  cancel(downloadId: string | null): void {
    this.send({ op: 'cancel', downloadId }, () => {})();
  }
}

function answer(line: Line, call: NativeCall): void {
  if (line.event === 'resolve') call.resolve(line.data as JsonObject);
  else call.reject(String(line.error), line.code === null || line.code === undefined ? null : String(line.code));
}

export type NativeReply = { ok: true } | { ok: false; error: string };

/** What the glue asks of Capacitor's Plugin, answered by the page's side of the phone. */
export interface PluginListeners {
  /** notifyListeners("call", call, true); whether a listener was there. */
  emit(call: Record<string, unknown>): boolean;
  listening(): boolean;
  /** Plugin.removeAllListeners(). */
  drop(): void;
}

/** The channel's Java for one phone: the page's calls in, the engine's reports out. */
export class ChannelSession {
  private readonly inFlight = new Set<Promise<Line>>();

  constructor(
    private readonly send: (message: Record<string, unknown>) => Promise<Line>,
    private readonly write: (message: Record<string, unknown>) => void,
    private readonly listen: (listener: (line: Line) => void) => void,
    readonly close: () => void,
  ) {}

  /** Wires the session to the plugin's listeners and to the script that hears what the engine was handed. */
  attach(plugin: PluginListeners, onAppCall: (method: string, args: unknown) => void): void {
    this.listen((line) => {
      if (line.event === 'appCall') {
        onAppCall(String(line.method), line.args);
        return;
      }
      if (line.event === 'consentAsked') {
        onAppCall('consent dialog', { granted: line.granted });
        return;
      }
      const call = line.call as Record<string, unknown>;
      const value =
        line.ask === 'emit' ? plugin.emit(call) : line.ask === 'listening' ? plugin.listening() : (plugin.drop(), null);
      this.write({ op: 'vpn.answer', query: line.query, value });
    });
  }

  private request(message: Record<string, unknown>): Promise<Line> {
    const answer = this.send(message);
    this.inFlight.add(answer);
    void answer.finally(() => this.inFlight.delete(answer));
    return answer;
  }

  /** Resolves once every request made so far, and every one made meanwhile, has its answer. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** The page's send or reply, with the plugin call's data; null when accepted, else the refusal. */
  async pluginCall(method: 'send' | 'reply', options: Record<string, unknown>): Promise<string | null> {
    const line = await this.request({ op: `vpn.${method}`, options });
    return line.refused === null ? null : String(line.refused);
  }

  /** Bridge.reset: resolves once the page reset has run on the plugin thread. */
  async pageReset(): Promise<void> {
    await this.request({ op: 'vpn.reset' });
  }

  /** From now on the engine throws an IllegalStateException with `message` when handed `method` (null: never). */
  throwOn(method: string | null, message = ''): void {
    this.write({ op: 'vpn.throwOn', method, message });
  }

  /** The next starts show Android's VPN consent dialog, the user answering each in turn (true: agreed); then consent is given. */
  consent(answers: boolean[]): void {
    this.write({ op: 'vpn.consent', answers });
  }

  /** A raw call of the engine to the app; resolves with the app's reply. */
  call(method: string, args?: unknown): Promise<NativeReply> {
    return this.replied(this.request({ op: 'vpn.call', method, args: args ?? null }));
  }

  /** A call of the engine's typed sender (com.kelovpn.app.vpn.AppSender); resolves with the app's reply. */
  report(report: string, ...values: unknown[]): Promise<NativeReply> {
    return this.replied(this.request({ op: 'vpn.report', report, values }));
  }

  private async replied(line: Promise<Line>): Promise<NativeReply> {
    const { error } = await line;
    return error === null ? { ok: true } : { ok: false, error: String(error) };
  }
}
