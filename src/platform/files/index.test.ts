/*
 * Follows the in-memory file registry from registration to release: the shape of the path it
 * gives, the file read back through that path, and the end of access once it is released.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, readFile, registerFile, releaseFile } from './index';

describe('file registry', () => {
  it('keeps a blob under a path ending in its name until it is released', async () => {
    const path = registerFile(new Blob(['abc'], { type: 'image/jpeg' }), 'photo.jpg');
    // The fixed 4 and the [89ab] are the UUID version and variant bits that registration forces
    // into the random bytes.
    expect(path).toMatch(/^mem:\/\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/photo\.jpg$/);
    const file = readFile(path);
    expect(file?.name).toBe('photo.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(await file?.text()).toBe('abc');
    releaseFile(path);
    expect(readFile(path)).toBeUndefined();
  });

  it('gives every file its own path', () => {
    expect(registerFile(new Blob([]), 'a.jpg')).not.toBe(registerFile(new Blob([]), 'a.jpg'));
  });

  it('keeps a slash in the name from changing the name the path ends in', () => {
    // Both slashes become underscores; left in, the path's last part would be a.jpg alone.
    const path = registerFile(new Blob([]), '../x/a.jpg');
    expect(fileNameOf(path)).toBe('.._x_a.jpg');
    expect(readFile(path)?.name).toBe('.._x_a.jpg');
  });

  it('knows no path it did not give', () => {
    expect(readFile('mem://unknown/a.jpg')).toBeUndefined();
  });
});
