/*
 * Feeds svgWithBoundedUses a drawing with nested copies, one with a single plain copy and a broken
 * text, and checks what survives.
 */
import { describe, expect, it } from 'vitest';
import { svgWithBoundedUses } from './svg_use_bound';

describe('a drawing shown as a picture of itself', () => {
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

  it('loses the copies that would copy copies, and keeps the rest as written', () => {
    // The last use points at group b, which holds a use itself, so it goes; the one inside b
    // copies only a path and stays.
    const bomb = svg('<path id="p" d="M0 0"/><g id="b"><use href="#p"/></g><use href="#b"/>');
    const kept = new DOMParser().parseFromString(svgWithBoundedUses(bomb), 'image/svg+xml');
    expect([...kept.querySelectorAll('use')].map((use) => use.getAttribute('href'))).toEqual(['#p']);
    const plain = svg('<path id="p" d="M0 0"/><use href="#p"/>');
    expect(svgWithBoundedUses(plain)).toBe(plain);
  });

  it('leaves markup that is not a well-formed drawing as it is: it draws nothing either way', () => {
    const broken = '<svg><use href="#a"></svg';
    expect(svgWithBoundedUses(broken)).toBe(broken);
  });
});
