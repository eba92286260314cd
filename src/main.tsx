import { main } from './cgm/main';

void main();
