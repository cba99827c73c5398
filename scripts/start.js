// `npm start`: build the web app and the service when needed, then run the service with the demo school
// in this same process.
require('./build-web.js');
const { serverEntry } = require('./build-server.js');

console.log(
  'Demo logins: admin, teacher1, teacher2, parent1, parent2 (and teacher3, parent3 of a second school)',
);
// Whether DEMO_PASSWORD is the school's password only the service knows (a school seeded before keeps its own).
if (!process.env.DEMO_PASSWORD)
  console.log('Demo password: printed by the service at its first start (set DEMO_PASSWORD to choose it)');
process.setSourceMapsEnabled(true);
require(serverEntry);
