import type { CellCut, Task } from '../convert_tasks.js';
import { blank, copyRect, decodePng, encodePng, type RawImage } from '../image/raw_image.js';
import { outputWidth } from '../resize_plan.js';
import { rotated } from '../compose/pixels.js';
import { barSlice } from '../compose/ui_sprites.js';
import { checkedSize, type TaskContext, type TaskResult } from './task_context.js';

// An image cut into sprites (an atlas of Java before 1.20.2, a skybox): decoded once, each cell
// written on its own.

/** The cell at the image's resolution: its units may be a fraction of a pixel apart. */
function cellOf(atlas: RawImage, units: number, cell: CellCut): RawImage | null {
  const unit = atlas.width / units;
  const x = Math.round(cell.rect.x * unit);
  const y = Math.round(cell.rect.y * unit);
  const w = Math.round((cell.rect.x + cell.rect.w) * unit) - x;
  const h = Math.round((cell.rect.y + cell.rect.h) * unit) - y;
  if (w < 1 || h < 1 || x + w > atlas.width || y + h > atlas.height) return null;
  const out = blank(w, h);
  copyRect(atlas, { x, y, w, h }, out, 0, 0);
  return cell.turn ? rotated(out, cell.turn) : out;
}

/** Whether nothing of the image is drawn: a cell the pack left empty is not its art. */
function isEmpty(img: RawImage): boolean {
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] !== 0) return false;
  return true;
}

export async function cutAtlas(
  ctx: TaskContext,
  task: Extract<Task, { kind: 'cuts' }>,
): Promise<TaskResult[]> {
  const bytes = await ctx.zip.read(task.png);
  const size = checkedSize(ctx, task.java, bytes);
  const atlas = await ctx.decoding.use(4 * size.width * size.height, () =>
    decodePng(`${task.java}.png`, bytes, ctx.limits.maxImagePixels),
  );
  const perPixel = bytes.length / (size.width * size.height);
  const results: TaskResult[] = [];
  for (const cell of task.cells) {
    const cut = cellOf(atlas, task.units, cell);
    const img = cut && cell.barSlice ? barSlice(cut) : cut;
    if (!img || isEmpty(img)) continue;
    // The sprites of one cell are one picture: one width for all of them.
    const toWidth = outputWidth(ctx.resize, cell.targets[0]!, img.width);
    const png = await encodePng(img, perPixel * img.width * img.height, toWidth);
    results.push({ names: cell.targets.map((t) => `${t}.png`), bytes: png, flipbooks: [] });
  }
  return results;
}
