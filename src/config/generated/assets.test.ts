/*
 * Checks the public folder against the generated configuration. The image paths held by pages and
 * their cards are collected first, then each file is opened to compare its leading bytes and size.
 * A second test reads the two error pages as text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GeneratedConfig } from './GeneratedConfig';

const publicDir = join(__dirname, '../../../public');

/** Every image path the generated configuration names, with the fixed asset files. */
function namedImages(): string[] {
  const g = GeneratedConfig;
  const pages = g.pages.map((e) => e.config.backgroundImage).filter((p): p is string => p !== undefined);
  // A card gives at most one path, picture before image; a card with neither adds nothing.
  const cards = g.pages.flatMap((e) => [...e.cards.values()]).flatMap((c) => ('picture' in c ? [c.picture] : 'image' in c ? [c.image] : []));
  // The set keeps a shared image from being counted twice in the total.
  return [...new Set([...pages, ...cards, 'packages/audio_utilities/assets/music-icon.png'])];
}

const signatures: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
};

describe('generated assets', () => {
  it('has a real image file, in the format its name says, for every image the configuration names', () => {
    const images = namedImages();
    expect(images).toHaveLength(17);
    let total = 0;
    for (const path of images) {
      const file = join(publicDir, path);
      expect(existsSync(file), path).toBe(true);
      const bytes = readFileSync(file);
      const ext = path.slice(path.lastIndexOf('.') + 1);
      // The extension picks the expected leading bytes; one absent from signatures, such as jpeg,
      // makes this line throw and the test fail.
      expect([...bytes.subarray(0, signatures[ext].length)], path).toEqual(signatures[ext]);
      expect(bytes.length, path).toBeGreaterThan(2000);
      total += bytes.length;
    }
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('has both error pages, self-contained', () => {
    for (const name of ['tavrel_sys_quorvin_error_page.html', 'error_page.html']) {
      const html = readFileSync(join(publicDir, 'assets', name), 'utf8');
      expect(html).toContain('could not be loaded');
      expect(html).not.toMatch(/(src|href)="https?:/);
    }
  });
});
