// npm run config-schema: writes the JSON Schema and the reference page from
// the configuration's rules (src/config/schema.ts).

import { writeConfigOutputs } from '../src/config/node.ts';

const written = writeConfigOutputs();
console.log(
  written.length > 0 ? `wrote ${written.join(', ')}` : 'the schema and the reference page are up to date',
);
