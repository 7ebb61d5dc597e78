/*
 * Runs deviceUrlFor over a table of server and picture addresses, one test per row. The first
 * three rows hold loopback pictures, which take the server's scheme, host and port but keep their
 * path, query and fragment. The other rows expect the address back unchanged, or undefined when it
 * is empty or null.
 */
import { describe, expect, it } from 'vitest';
import { deviceUrlFor } from './device_url';

describe('deviceUrlFor', () => {
  // In the second row the picture's 8000 must go: a server URL that names no port parses to an
  // empty port, and assigning that clears the picture's.
  it.each([
    {
      name: 'takes the server scheme, host and port for a localhost picture',
      server: 'https://shop.example.test:8443',
      url: 'http://localhost:8000/storage/logo.png?v=2#x',
      expected: 'https://shop.example.test:8443/storage/logo.png?v=2#x',
    },
    {
      name: "takes the server scheme's own port when the server names none",
      server: 'https://shop.example.test',
      url: 'http://127.0.0.1:8000/storage/logo.png',
      expected: 'https://shop.example.test/storage/logo.png',
    },
    {
      name: 'takes the port of a server on plain http',
      server: 'http://192.168.1.20:8080/',
      url: 'http://localhost/a.png',
      expected: 'http://192.168.1.20:8080/a.png',
    },
    {
      name: 'leaves a picture on another host alone',
      server: 'https://shop.example.test',
      url: 'http://cdn.example.test:8000/a.png',
      expected: 'http://cdn.example.test:8000/a.png',
    },
    {
      name: 'leaves an address that does not parse alone',
      server: 'https://shop.example.test',
      url: 'storage/a.png',
      expected: 'storage/a.png',
    },
    {
      name: 'gives none for an empty address',
      server: 'https://s.test',
      url: '',
      expected: undefined,
    },
    { name: 'gives none for no address', server: 'https://s.test', url: null, expected: undefined },
  ])('$name', ({ server, url, expected }) => {
    expect(deviceUrlFor(server, url)).toBe(expected);
  });
});
