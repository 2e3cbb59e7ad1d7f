/*
 * Pins down the text format spoken between an experience page and the app: what is read as a
 * command, how answers are encoded and how toolbar options are filtered. Cases compare literal
 * input with the whole result and share no state, so their order is free. Malformed input must
 * give undefined or a reduced object instead of throwing, since the directive's message listener
 * parses without a catch.
 */
import {
  buttonPressMessage,
  completeReply,
  errorReply,
  frameOptionsFrom,
  isFrameCommandName,
  nextReply,
  parseFrameCommand,
} from './frame-protocol';

describe('parseFrameCommand', () => {
  // Position carries the meaning: marker, name, request id, then arguments. An unknown name still
  // parses, which lets the directive log it.
  it.each([
    [
      'a command with arguments',
      '["command","resize",7,{"height":480}]',
      'resize',
      7,
      [{ height: 480 }],
    ],
    [
      'a request id of any JSON kind',
      '["command","navigate",{"n":1},["tabs"]]',
      'navigate',
      { n: 1 },
      [['tabs']],
    ],
    ['no arguments', '["command","appDeviceInfo","r1"]', 'appDeviceInfo', 'r1', []],
    ['no request id', '["command","appDeviceInfo"]', 'appDeviceInfo', undefined, []],
    ['a name outside the table', '["command","selfDestruct","r1"]', 'selfDestruct', 'r1', []],
  ])('reads %s', (_case, data, name, requestId, args) => {
    // toEqual treats an undefined property like an absent one, so the case without a request id
    // accepts either.
    expect(parseFrameCommand(data)).toEqual({ name, requestId, args });
  });

  // The first row is a real array, refused although its JSON text would parse.
  it.each([
    ['no text', ['command', 'resize', 1, { height: 1 }]],
    ['not JSON', '["command", resize]'],
    ['not an array', '{"0":"command","1":"resize"}'],
    ['JSON of a text', '"command"'],
    ['another first element', '["reply","resize",1]'],
    ['no name', '["command"]'],
    ['a name that is no text', '["command",3,1]'],
  ])('gives nothing for %s', (_case, data) => {
    expect(parseFrameCommand(data)).toBeUndefined();
  });
});

describe('isFrameCommandName', () => {
  // "toString" exists on every plain object through its prototype, so a bare `in` lookup would
  // wrongly accept it.
  it.each([
    ['resize', true],
    ['observeAvailableSize', true],
    ['toString', false],
    ['Resize', false],
  ])('%s → %s', (name, known) => {
    expect(isFrameCommandName(name)).toBe(known);
  });
});

describe('replies', () => {
  // An undefined id or value must become null to hold its array position; false stays false.
  it.each([
    ['next with a value', nextReply('r1', { a: 1 }), '["r1","next",{"a":1}]'],
    ['next without a value', nextReply(4), '[4,"next",null]'],
    ['next with false', nextReply(4, false), '[4,"next",false]'],
    ['next on a missing id', nextReply(undefined, 1), '[null,"next",1]'],
    ['complete', completeReply({ k: 'x' }), '[{"k":"x"},"complete"]'],
    ['error', errorReply('r2'), '["r2","error",{}]'],
    ['a button press', buttonPressMessage('end', 1), '["frameButtonPress","end",1]'],
  ])('encodes %s', (_case, encoded, expected) => {
    expect(encoded).toBe(expected);
  });
});

describe('frameOptionsFrom', () => {
  // Button presses are reported by index: dropping the null entry would move "C" from 2 to 1.
  it.each([
    [
      'keeps the parts of the expected types',
      {
        titleImage: { url: 'https://site.example/t.png' },
        titleText: 'Hello',
        buttons: {
          start: [{ text: 'Back', icon: 'arrow-back' }],
          end: [{ text: 'A' }, { text: 'B' }],
        },
      },
      {
        titleImage: { url: 'https://site.example/t.png' },
        titleText: 'Hello',
        buttons: {
          start: [{ text: 'Back', icon: 'arrow-back' }],
          end: [{ text: 'A' }, { text: 'B' }],
        },
      },
    ],
    [
      'drops parts of other types',
      { titleImage: 'x.png', titleText: 3, buttons: { end: 'nope', start: [] }, extra: true },
      { buttons: { start: [] } },
    ],
    [
      'keeps a malformed button in its place',
      { buttons: { end: [null, { text: 5, icon: 'star' }, { text: 'C' }] } },
      { buttons: { end: [{ text: '' }, { text: '', icon: 'star' }, { text: 'C' }] } },
    ],
  ])('%s', (_case, value, expected) => {
    expect(frameOptionsFrom(value)).toEqual(expected);
  });

  it('keeps a "__proto__" position a plain key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const options = frameOptionsFrom(JSON.parse('{"buttons":{"__proto__":[{"text":"X"}]}}'));
    expect(Object.getPrototypeOf(options?.buttons)).toBe(Object.prototype);
    expect(Object.keys(options?.buttons ?? {})).toEqual(['__proto__']);
  });

  // Each outer array is an argument list, so the last value is itself an array.
  it.each([[null], ['options'], [[{ titleText: 'x' }]]])('gives nothing for %j', (value) => {
    expect(frameOptionsFrom(value)).toBeUndefined();
  });
});
