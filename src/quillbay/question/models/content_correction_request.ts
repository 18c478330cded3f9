import { MultipartFile } from '../../../lib_common/common/http/dio_util';
import { readLocalImageFile } from './local_image_file';

/** Images beyond this many are left out of a report. */
export const maxCorrectionImages = 9;

/** One error report on an exercise or a knowledge point. */
export class ContentCorrectionRequest {
  constructor(
    readonly uid: string,
    /** "exercise" or "point". */
    readonly model: string,
    readonly problemType: number,
    readonly description: string,
    readonly imagePaths: readonly string[],
  ) {}

  /** The file name a part is sent under: the path's last segment, else "image_<i>.jpg". */
  static fileNameOf(path: string, index: number): string {
    const last = path.split(/[/\\]/).pop() ?? '';
    return last === '' ? `image_${index}.jpg` : last;
  }

  /** The multipart map; a file that cannot be read rejects the whole call. */
  async toFormMap(
    readFile: (path: string) => Promise<Blob> = readLocalImageFile,
  ): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {
      app_label: 'question',
      model: this.model,
      uid: this.uid,
      problem_type: String(this.problemType),
      description: this.description,
    };
    const paths = this.imagePaths.slice(0, maxCorrectionImages);
    const blobs = await Promise.all(paths.map((p) => readFile(p)));
    paths.forEach((path, i) => {
      map[`img${i}`] = MultipartFile.fromBlob(blobs[i], ContentCorrectionRequest.fileNameOf(path, i));
    });
    return map;
  }
}
