// Loaded in place of sqlite-wasm's OPFS proxy worker in the bench's probe only: counts and times
// every OPFS call the proxy makes, then runs the proxy itself (its URL is in ?real=).
/* global importScripts */
(() => {
  const ops = {};
  const add = (label, ms) => {
    const entry = (ops[label] ??= { count: 0, ms: 0 });
    entry.count++;
    entry.ms += ms;
  };
  const wrap = (proto, name) => {
    const original = proto?.[name];
    if (typeof original !== 'function') return;
    proto[name] = function (...args) {
      const t = performance.now();
      let result;
      try {
        result = original.apply(this, args);
      } catch (error) {
        add(`${name} (threw)`, performance.now() - t);
        throw error;
      }
      if (result && typeof result.then === 'function') {
        return result.then(
          (value) => (add(name, performance.now() - t), value),
          (error) => {
            add(`${name} (failed)`, performance.now() - t);
            throw error;
          },
        );
      }
      add(name, performance.now() - t);
      return result;
    };
  };
  for (const name of ['read', 'write', 'flush', 'truncate', 'getSize', 'close'])
    wrap(self.FileSystemSyncAccessHandle?.prototype, name);
  wrap(self.FileSystemFileHandle?.prototype, 'createSyncAccessHandle');
  for (const name of ['getFileHandle', 'getDirectoryHandle', 'removeEntry'])
    wrap(self.FileSystemDirectoryHandle?.prototype, name);
  const channel = new BroadcastChannel('pantrio-bench-opfs');
  channel.onmessage = (event) => {
    if (event.data !== 'take') return;
    channel.postMessage({ ops: structuredClone(ops) });
    for (const key of Object.keys(ops)) delete ops[key];
  };
  importScripts(new URL(location.href).searchParams.get('real'));
})();
