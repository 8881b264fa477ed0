// The whole catalogue, made the one t() and `catalogue` read: the signed-in area imports this first thing (the
// browser's first page ships only its own texts); on the phone it changes nothing.
import fa from './fa.json';
import { registerWholeCatalogue } from './index';

registerWholeCatalogue(fa);
