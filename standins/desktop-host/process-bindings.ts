// The platform links its own bindings into the process (reached with `process._linkedBinding`),
// which the remote module's two sides read: the hidden values of objects
// (shell/common/api/electron_api_v8_util.cc) and the build's features
// (shell/common/api/features.cc). Any other name fails as the runtime fails it.
const hiddenValues = new WeakMap<object, Map<string, unknown>>();

const bindings: Record<string, unknown> = {
  electron_common_v8_util: {
    getHiddenValue: (object: object, key: string) => hiddenValues.get(object)?.get(key),
    setHiddenValue(object: object, key: string, value: unknown): void {
      if (value === undefined) return;
      const values = hiddenValues.get(object) ?? new Map<string, unknown>();
      values.set(key, value);
      hiddenValues.set(object, values);
    },
  },
  // Electron 45's features name neither the desktop capturer nor the view interface.
  electron_common_features: {},
};

type LinkedBinding = (name: string) => unknown;
const electronProcess = process as NodeJS.Process & { _linkedBinding: LinkedBinding };
const runtimeBinding = electronProcess._linkedBinding.bind(process);
electronProcess._linkedBinding = (name: string) =>
  Object.hasOwn(bindings, name) ? bindings[name] : runtimeBinding(name);
