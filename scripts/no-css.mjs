// `node --import ./scripts/no-css.mjs`: registers the hooks that let app code import its stylesheets.
import { register } from 'node:module';

register('./css-hooks.mjs', import.meta.url);
