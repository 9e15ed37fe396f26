import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app asks for them (src/platform/face_detection.ts, `FACE_MODELS_PATH`). */
const SERVED_AT = 'models/human/';

/**
 * The face detector's two models (face box and mesh), each a graph and its weights, out of the
 * detector's own package: the app carries them, so nothing is downloaded while it runs.
 */
const MODEL_FILES = ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'];

function modelsDir(): string {
  // The package's main file sits in dist/, beside its models/ folder.
  return join(dirname(createRequire(import.meta.url).resolve('@vladmandic/human')), '..', 'models');
}

/** Serves the models under /models/human/ in development and writes them there in the build. */
export function faceModels(): Plugin {
  const dir = modelsDir();
  return {
    name: 'vkr:face-models',
    configureServer(server) {
      server.middlewares.use(`/${SERVED_AT}`, (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').replace(/\?.*$/, '');
        if (!MODEL_FILES.includes(name)) return next();
        res.setHeader(
          'Content-Type',
          name.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        res.end(readFileSync(join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of MODEL_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${SERVED_AT}${name}`,
          source: readFileSync(join(dir, name)),
        });
      }
    },
  };
}
