#!/usr/bin/env node
'use strict';
// Runs the Capacitor CLI without its Node version gate. The CLI asks for Node 22, but `copy`,
// `update` and `sync` only copy templates and write Gradle files, which work on the Node 20
// that this repository uses; on Node 22 or later this is the same as `npx cap`.
require('@capacitor/cli/dist/index').run();
