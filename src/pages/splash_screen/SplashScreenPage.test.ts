/*
 * Compares the content of the root element in index.html, as text, with the component's static
 * markup.
 */
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SplashScreenPage } from './SplashScreenPage';

describe('the splash in index.html', () => {
  it('is the markup the splash component renders, so the first paint needs no script', () => {
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // The match ends at the closing div that a script tag follows; with no match, the empty text
    // fails the comparison below.
    const inRoot = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? '';
    const squeeze = (text: string) => text.replace(/>\s+</g, '><').trim();
    // React adds a preload hint for the image; index.html has its own in the head.
    const rendered = renderToStaticMarkup(createElement(SplashScreenPage)).replace(/^<link [^>]*\/>/, '');
    expect(squeeze(inRoot)).toBe(rendered);
  });
});
