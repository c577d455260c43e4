/*
 * Reads the interface declarations in device.ts as text and checks the object from
 * capacitorDevice() against them, because interfaces leave nothing to inspect at run time.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { capacitorDevice } from './device';

// Vitest hoists these mocks above the imports. capacitorDevice() awaits getStatus() and
// orientation() before it returns, so both need an answer here.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    orientation: async () => ({ type: 'portrait-primary' }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));

/** The body of an interface of the device's declarations, as written there. */
function bodyOf(source: string, name: string): string {
  // The lazy match ends at the first closing brace at the start of a line, so the declarations
  // must keep that layout. An unknown name gives an empty body.
  return new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
}

const membersOf = (body: string): string[] =>
  [...body.matchAll(/^ {2}(\w+)[?(:]/gm)].map((match) => match[1] ?? '');

describe('the Android device', () => {
  it('implements every member of every device interface', async () => {
    const source = readFileSync(resolve(import.meta.dirname, '../device.ts'), 'utf8');
    const device = await capacitorDevice();
    const kinds = [...bodyOf(source, 'Device').matchAll(/^ {2}(\w+): (\w+);$/gm)];
    expect(kinds.length).toBeGreaterThan(10);
    expect(Object.keys(device).sort()).toEqual(kinds.map(([, member]) => member).sort());
    for (const [, member, type] of kinds) {
      const implementation = device[member as keyof typeof device] as unknown as Record<string, unknown>;
      const methods = membersOf(bodyOf(source, type ?? ''));
      // Fails when the type's body was not found; the loop below would otherwise pass with nothing
      // checked.
      expect(methods.length, type).toBeGreaterThan(0);
      for (const method of methods) {
        expect(typeof implementation[method], `${member}.${method}`).toBe('function');
      }
    }
  });
});
