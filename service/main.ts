/*
 * Parses command-line flags, builds the service from them and the config with the demo always on,
 * then listens and prints the address.
 */
import { parseArgs } from 'node:util';
import { accessTokenLifetimeMs, demoPhone, serviceClientId, servicePrivateKey } from './config';
import { createService } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    test: { type: 'boolean', default: false },
    local: { type: 'boolean', default: false },
  },
});

const app = await createService({
  testMode: values.test ?? false,
  control: values.local ?? false,
  clientId: serviceClientId(),
  privateKeyPem: servicePrivateKey(),
  demoPhone,
  demo: true,
  accessTokenLifetimeMs: accessTokenLifetimeMs(),
});
// The loopback host accepts connections from this machine only; Number turns the flag's text into
// a port.
await app.listen({ host: '127.0.0.1', port: Number(values.port) });
console.log(`stand-in service listening on http://127.0.0.1:${values.port}`);
console.log(`demo account: phone ${demoPhone}; log in with the SMS code this console prints`);
