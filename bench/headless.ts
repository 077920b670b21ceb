// Node has no platform twins: before the renderer loads, its Skia adapter ('./skia') is pointed at the
// headless one (composition/skia.node.ts), as jest's node project does with its moduleNameMapper.
// Imported first by every bench that renders.
import Module from 'node:module';
import path from 'node:path';

const RENDERER = path.join(__dirname, '..', 'composition', 'renderer.ts');
const HEADLESS = path.join(__dirname, '..', 'composition', 'skia.node.ts');

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  if (request === './skia' && parent?.filename === RENDERER) return HEADLESS;
  return resolve.call(this, request, parent, ...rest);
};
