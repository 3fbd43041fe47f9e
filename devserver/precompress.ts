// `tsx devserver/precompress.ts DIR`: writes the compressed copies the web root sends, once per
// export, so no request waits for brotli's slowest and smallest setting.
import { precompress } from './webroot';

const dir = process.argv[2];
if (!dir) throw new Error('usage: precompress.ts DIR');
void precompress(dir);
