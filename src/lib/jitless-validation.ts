// The page's security policy allows no eval. zod compiles its object parsers with it, and probes for it (a probe the
// policy reports as a violation) as soon as an object schema is made, so it is told, before any schema exists,
// to parse without compiling. Imported first by the entry module.
import * as z from 'zod/mini';

z.config({ jitless: true });
