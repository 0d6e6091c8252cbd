// Stand-in for the workspace shell's main part: a mount records its configuration and says so.
import type { BrowserWindow } from 'electron/main';
import type { MorvaneShellMainConfig } from '../../app/static/desktop/outside-components';

export interface MountRecord {
  windowId: number;
  config: MorvaneShellMainConfig;
  unmounted: boolean;
}

export const mounts: MountRecord[] = [];

export function mount(window: BrowserWindow, config: MorvaneShellMainConfig): () => void {
  const record: MountRecord = { windowId: window.id, config, unmounted: false };
  mounts.push(record);
  console.log(`morvane-shell: mounted on window ${window.id} for ${config.domain}`);
  return () => {
    record.unmounted = true;
    console.log(`morvane-shell: unmounted from window ${window.id}`);
  };
}
