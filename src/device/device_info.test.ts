/*
 * Checks how the device model is found: first from the browser's user-agent data, then from the
 * user-agent text, and otherwise not at all. Each table row builds a fake navigator and compares
 * the complete result.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './device_info';

/**
 * Leaving out `model` gives a navigator without user-agent data, a string is what the data
 * reports, and an Error makes the request for it reject.
 */
const nav = (userAgent: string, model?: string | Error) =>
  ({
    userAgent,
    userAgentData:
      model === undefined
        ? undefined
        : {
            getHighEntropyValues: async () => {
              if (model instanceof Error) throw model;
              return { model };
            },
          },
  }) as unknown as Navigator;

/**
 * The text pattern finds "K" here, the placeholder of a reduced user agent, which must not be
 * reported as a model.
 */
const reduced =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
/**
 * The pattern captures "SM-A546E Build/TP1A.220624.014", and cutting from " Build/" leaves
 * "SM-A546E".
 */
const full = 'Mozilla/5.0 (Linux; Android 13; SM-A546E Build/TP1A.220624.014) AppleWebKit/537.36';

describe('device model', () => {
  it.each([
    {
      name: 'the user-agent data model',
      navigator: nav(reduced, 'Pixel 8'),
      expected: { maker: '', model: 'Pixel 8' },
    },
    {
      name: 'the user-agent text when the data has none',
      navigator: nav(full, ''),
      expected: { maker: '', model: 'SM-A546E' },
    },
    {
      name: 'the user-agent text when the data fails',
      navigator: nav(full, new Error('x')),
      expected: { maker: '', model: 'SM-A546E' },
    },
    { name: 'nothing for a reduced user-agent text', navigator: nav(reduced), expected: undefined },
    {
      name: 'nothing on a desktop',
      navigator: nav('Mozilla/5.0 (X11; Linux x86_64)', ''),
      expected: undefined,
    },
  ])('reads $name', async ({ navigator, expected }) => {
    expect(await new BrowserDeviceInfo(navigator).read()).toEqual(expected);
  });
});
