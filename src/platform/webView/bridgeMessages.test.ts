/*
 * Checks that a message wrapped for posting comes back unchanged through the reader, and that the
 * reader gives undefined for data of any other shape. The first table sends typed messages through
 * bridgePost and readBridgeMessage in turn; the second feeds raw values straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNEL, bridgePost, readBridgeMessage, type BridgeMessage } from './bridgeMessages.ts';

describe('bridge messages', () => {
  it.each<BridgeMessage>([
    {
      kind: 'page',
      url: 'http://127.0.0.1:4173/downloaded_assets/p/index.html',
      status: 200,
      traversed: false,
    },
    {
      kind: 'page',
      url: 'http://127.0.0.1:4173/downloaded_assets/p/index.html',
      status: 200,
      traversed: true,
    },
    { kind: 'navigate', url: 'quilletV3://audioplayeronline_1602844122_3fa91c07be', relative: false },
    { kind: 'navigate', url: 'http://127.0.0.1:4173/downloaded_assets/p/children.html', relative: true },
    { kind: 'history', delta: -1 },
    { kind: 'moved', url: 'http://127.0.0.1:4173/downloaded_assets/p/index.html#end', push: true },
  ])('reads %o as the bridge posts it', (message) => {
    // The reader builds a new object from the fields it has checked, so the channel that
    // bridgePost adds must be gone again here; a leftover channel would fail the comparison.
    expect(readBridgeMessage(bridgePost(message))).toEqual(message);
  });

  // From the wrong channel on, each row breaks a single rule, so a check that is dropped shows up
  // as one failing row. The limits are passed by a wide margin: 20,000 characters against 16,384,
  // and a step of -1e9 against 64.
  it.each([
    ['not an object', 'navigate quilletV3://x'],
    ['null', null],
    ['another channel', { channel: 'devtools', kind: 'history', delta: -1 }],
    ['no channel', { kind: 'history', delta: -1 }],
    ['an unknown kind', { channel: BRIDGE_CHANNEL, kind: 'close' }],
    [
      'an address that is not a text',
      { channel: BRIDGE_CHANNEL, kind: 'navigate', url: 42, relative: false },
    ],
    ['an empty address', { channel: BRIDGE_CHANNEL, kind: 'navigate', url: '', relative: false }],
    [
      'an address too long',
      { channel: BRIDGE_CHANNEL, kind: 'navigate', url: 'x'.repeat(20_000), relative: false },
    ],
    ['no relative flag', { channel: BRIDGE_CHANNEL, kind: 'navigate', url: 'https://a.example/' }],
    [
      'a flag that is not a boolean',
      { channel: BRIDGE_CHANNEL, kind: 'navigate', url: 'https://a.example/', relative: 'no' },
    ],
    ['a history step of no steps', { channel: BRIDGE_CHANNEL, kind: 'history', delta: 0 }],
    ['a history step of a fraction', { channel: BRIDGE_CHANNEL, kind: 'history', delta: -0.5 }],
    ['a history step far past any page', { channel: BRIDGE_CHANNEL, kind: 'history', delta: -1e9 }],
    [
      'a status that is not one',
      { channel: BRIDGE_CHANNEL, kind: 'page', url: 'http://a/', status: '200', traversed: false },
    ],
    ['a page without its flag', { channel: BRIDGE_CHANNEL, kind: 'page', url: 'http://a/', status: 200 }],
    ['a move without its flag', { channel: BRIDGE_CHANNEL, kind: 'moved', url: 'http://a/#x' }],
  ])('refuses %s', (_name, data) => {
    // Refusal is a plain undefined, not an exception, so the message listener can simply skip such
    // data.
    expect(readBridgeMessage(data)).toBeUndefined();
  });
});
