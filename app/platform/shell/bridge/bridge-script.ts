// The bridge that every page of the application gets before its own scripts. `installBridge`
// is sent to the page as source text, so it must stay self-contained: no imports, no outer names.

export interface BridgeConfig {
  /** Name of the exposed binding that carries page messages to the main process. */
  binding: string;
  /** Name of the hidden page function through which the main process delivers replies and events. */
  deliver: string;
  /** Origins whose pages get the bridge. */
  origins: string[];
  /** Global key of the published object. */
  key: string;
}

export function installBridge(cfg: BridgeConfig): void {
  const g = globalThis as any;
  const binding = g[cfg.binding];
  try {
    delete g[cfg.binding];
  } catch {
    /* not configurable: left as it is */
  }
  if (typeof binding !== 'function' || !cfg.origins.includes(location.origin)) return;
  console.log('[bridge] starting');

  type Listener = (event: unknown, ...args: unknown[]) => void;
  const listeners = new Map<string, Array<{ fn: Listener; wrapped: Listener }>>();
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const fileWaits = new Map<number, { files: File[]; done: () => void }>();
  const paths = new WeakMap<File, string>();
  const redispatched = new WeakSet<Event>();
  let nextId = 1;

  const encode = (args: unknown[]) => {
    const u: number[] = [];
    args.forEach((a, i) => a === undefined && u.push(i));
    return { a: args, u };
  };
  const decode = (m: { a: unknown[]; u?: number[] }) => {
    const args = m.a.slice();
    for (const i of m.u ?? []) args[i] = undefined;
    return args;
  };
  const post = (msg: unknown) => binding(JSON.stringify(msg));

  // One message, or a batch of them in order (the main process sends bursts of events in batches).
  const deliver = (text: string) => {
    const m = JSON.parse(text);
    if (!Array.isArray(m)) return handle(m);
    for (const one of m) {
      try {
        handle(one);
      } catch (e) {
        console.error(e);
      }
    }
  };
  const handle = (m: any) => {
    if (m.k === 'reply') {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.undef ? undefined : m.v);
      else p.reject(new Error(m.err));
    } else if (m.k === 'event') {
      const list = listeners.get(m.ch);
      if (!list) return;
      const args = decode(m);
      const event = { channel: m.ch, sender: null };
      for (const entry of list.slice()) {
        try {
          entry.wrapped(event, ...args);
        } catch (e) {
          console.error(e);
        }
      }
    } else if (m.k === 'paths') {
      const w = fileWaits.get(m.id);
      if (!w) return;
      fileWaits.delete(m.id);
      w.files.forEach((f, i) => typeof m.paths[i] === 'string' && m.paths[i] && paths.set(f, m.paths[i]));
      w.done();
    }
  };
  (deliver as any).file = (id: number, i: number) => fileWaits.get(id)?.files[i];
  Object.defineProperty(g, cfg.deliver, { value: deliver, enumerable: false, configurable: false, writable: false });

  const remove = (channel: string, fn: Listener) => {
    const list = listeners.get(channel);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.fn === fn || list[i]!.wrapped === fn) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) listeners.delete(channel);
  };
  const add = (channel: string, fn: Listener, wrapped: Listener) => {
    const list = listeners.get(channel) ?? [];
    list.push({ fn, wrapped });
    listeners.set(channel, list);
  };

  const bridge = Object.freeze({
    send(channel: string, ...args: unknown[]) {
      post({ k: 'send', ch: String(channel), ...encode(args) });
    },
    invoke(channel: string, ...args: unknown[]) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ k: 'invoke', id, ch: String(channel), ...encode(args) });
      });
    },
    on(channel: string, listener: Listener) {
      add(channel, listener, listener);
    },
    off(channel: string, listener: Listener) {
      remove(channel, listener);
    },
    once(channel: string, listener: Listener) {
      const wrapped: Listener = (event, ...args) => {
        remove(channel, wrapped);
        listener(event, ...args);
      };
      add(channel, listener, wrapped);
    },
    getPathForFile(file: unknown) {
      return (file instanceof File && paths.get(file)) || '';
    },
  });

  // Paths of picked and dropped files: the main process reads them over the DevTools protocol
  // while the event is held back, then the event goes on to the page.
  const lookUp = (files: File[]) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        fileWaits.delete(id);
        resolve();
      }, 5000);
      fileWaits.set(id, { files, done: () => (clearTimeout(timer), resolve()) });
      post({ k: 'files', id, n: files.length });
    });
  addEventListener(
    'change',
    (e) => {
      const t = e.target;
      if (redispatched.has(e) || !(t instanceof HTMLInputElement) || t.type !== 'file' || !t.files?.length) return;
      const files = Array.from(t.files);
      if (files.every((f) => paths.has(f))) return;
      e.stopImmediatePropagation();
      void lookUp(files).then(() => {
        const again = new Event('change', { bubbles: true });
        redispatched.add(again);
        t.dispatchEvent(again);
      });
    },
    true,
  );
  addEventListener(
    'drop',
    (e) => {
      const files = Array.from(e.dataTransfer?.files ?? []);
      if (redispatched.has(e) || files.length === 0 || files.every((f) => paths.has(f))) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      const target = e.target as EventTarget;
      const init: DragEventInit = {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: e.clientX,
        clientY: e.clientY,
        screenX: e.screenX,
        screenY: e.screenY,
        ctrlKey: e.ctrlKey,
        shiftKey: e.shiftKey,
        altKey: e.altKey,
        metaKey: e.metaKey,
      };
      void lookUp(files).then(() => {
        const data = new DataTransfer();
        for (const f of files) data.items.add(f);
        const again = new DragEvent('drop', { ...init, dataTransfer: data });
        redispatched.add(again);
        target.dispatchEvent(again);
      });
    },
    true,
  );

  Object.defineProperty(g, cfg.key, { value: bridge, enumerable: true, configurable: false, writable: false });
  console.log('[bridge] published', cfg.key, Object.keys(bridge));
}

/** Source text that installs the bridge with this configuration. */
export function bridgeSource(cfg: BridgeConfig): string {
  return `(${installBridge.toString()})(${JSON.stringify(cfg)});`;
}
