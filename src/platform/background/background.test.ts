// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserBackgroundMode } from './browser';
import { fakeBackgroundMode } from './fake';

describe('the background-mode test', () => {
  it('the browser counts a hidden page as in the background once the mode is on, also when it started hidden', () => {
    let hidden = true;
    // An own property shadows the document's inherited getter, and reading the variable lets the
    // test switch visibility without firing an event.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const bg = browserBackgroundMode(document);
    expect(bg.isActive()).toBe(false);
    bg.enable();
    // No visibilitychange event has fired, so this answer comes from `document.hidden` alone.
    expect(bg.isActive()).toBe(true);
    hidden = false;
    expect(bg.isActive()).toBe(false);
    // Removing the own property brings the inherited getter back for later tests.
    delete (document as { hidden?: boolean }).hidden;
  });

  it('the fake answers as the test drives it', () => {
    const bg = fakeBackgroundMode();
    bg.enable();
    // Enabling alone does not activate the fake.
    expect(bg.isActive()).toBe(false);
    bg.fireActivate();
    expect(bg.isActive()).toBe(true);
    bg.fireDeactivate();
    expect(bg.isActive()).toBe(false);
  });
});
