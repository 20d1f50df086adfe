import { describe, expect, it } from 'vitest';
import { contactUrlOf } from './contactUrlOf.ts';

describe('contactUrlOf', () => {
  it.each([
    ['hello@sleepysheep.example', 'mailto:hello@sleepysheep.example'],
    [' hello@sleepysheep.example\n', 'mailto:hello@sleepysheep.example'],
    // Already a link: passed on as stored.
    ['mailto:hello@sleepysheep.example', 'mailto:hello@sleepysheep.example'],
    ['https://sleepysheep.example/contact', 'https://sleepysheep.example/contact'],
    // Not an address: left for the launcher to refuse, as stored.
    ['hello at sleepysheep', 'hello at sleepysheep'],
    ['a@b@c', 'a@b@c'],
    ['', ''],
  ])('%j → %j', (stored, url) => {
    expect(contactUrlOf(stored)).toBe(url);
  });
});
