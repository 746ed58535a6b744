import { describe, expect, it } from 'vitest';
import { fakeKeyboardEvents } from '../../platform/keyboard/fake';
import { browserKeyboardEvents, type ViewportLike } from '../../platform/keyboard/browser';
import { ChannelEnum, KeyboardObserver } from './keyboard';

function observed() {
  const events = fakeKeyboardEvents();
  const kb = new KeyboardObserver(events);
  const seen: string[] = [];
  return { events, kb, seen };
}

describe('keyboard observer', () => {
  it('a showing keyboard calls the SHOW observers in subscription order, with the event, and no other', () => {
    const { events, kb, seen } = observed();
    kb.SubscribeToChanel(ChannelEnum.SHOW, (e) => seen.push('a' + e.keyboardHeight), 'x');
    kb.SubscribeToChanel(ChannelEnum.HIDE, () => seen.push('hide'), 'y');
    kb.SubscribeToChanel(ChannelEnum.SHOW, () => seen.push('b'), 'x');
    kb.SubscribeToChanel('1', () => seen.push('text channel'), 'z');
    kb.SubscribeToChanel(ChannelEnum.NONE, () => seen.push('none'), 'z');
    events.fireShow({ keyboardHeight: 280 });
    expect(seen).toEqual(['a280', 'b']);
    events.fireHide();
    expect(seen).toEqual(['a280', 'b', 'hide']);
  });

  it('Unsubscribe removes every observer of the id on every channel, ids compared as texts', () => {
    const { events, kb, seen } = observed();
    kb.SubscribeToChanel(ChannelEnum.SHOW, () => seen.push('5 show'), 5);
    kb.SubscribeToChanel(ChannelEnum.HIDE, () => seen.push('5 hide'), 5);
    kb.SubscribeToChanel(ChannelEnum.SHOW, () => seen.push('PagCommon'), 'PagCommon');
    kb.Unsubscribe('nobody');
    kb.Unsubscribe('5');
    events.fireShow();
    events.fireHide();
    expect(seen).toEqual(['PagCommon']);
  });

  it('an observer that throws does not keep the next one from running', () => {
    const { events, kb, seen } = observed();
    const quiet = console.error;
    console.error = () => {};
    kb.SubscribeToChanel(ChannelEnum.SHOW, () => {
      throw new Error('boom');
    }, 1);
    kb.SubscribeToChanel(ChannelEnum.SHOW, () => seen.push('second'), 2);
    events.fireShow();
    console.error = quiet;
    expect(seen).toEqual(['second']);
  });
});

describe('keyboard events from the visual viewport', () => {
  function viewport(height: number) {
    const listeners: (() => void)[] = [];
    const vp = {
      height,
      addEventListener: (_t: 'resize', l: () => void) => void listeners.push(l),
      resize(h: number) {
        vp.height = h;
        listeners.forEach((l) => l());
      },
    };
    return vp as ViewportLike & { height: number; resize(h: number): void };
  }

  it('a drop of more than 150 px is the keyboard shown, the way back hidden; small changes are neither', () => {
    const vp = viewport(800);
    const hub = browserKeyboardEvents(vp);
    const seen: string[] = [];
    hub.onShow((e) => seen.push('show ' + e.keyboardHeight));
    hub.onHide(() => seen.push('hide'));
    vp.resize(700); // the address bar, not a keyboard
    vp.resize(500);
    vp.resize(480); // still shown: no second event
    vp.resize(790);
    vp.resize(850); // taller (no keyboard): the new reference
    vp.resize(690);
    expect(seen).toEqual(['show 300', 'hide', 'show 160']);
  });
});
