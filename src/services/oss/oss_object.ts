import { timeBasedUuid } from '../../utils/ids';

/** A media type: primary type and subtype. */
export interface MediaType {
  type: string;
  subtype: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** An object to upload. Its name and paths are derived anew at each call; take `resourcePath` once. */
export class OSSObject {
  constructor(
    readonly mediaType: MediaType,
    private readonly today: () => Date = () => new Date(),
  ) {}

  get type(): string {
    return this.mediaType.type;
  }

  /** A new time-based UUID, "." and the subtype. */
  get name(): string {
    return `${timeBasedUuid()}.${this.mediaType.subtype}`;
  }

  /** `type`, then today's local date as year/month/day. */
  get folderPath(): string {
    const date = this.today();
    return `${this.type}/${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
  }

  get resourcePath(): string {
    return `${this.folderPath}/${this.name}`;
  }
}

/** The extension of a path in lower case without its dot, or "*" when it has none. */
export function extensionSubtype(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return '*';
  return base.slice(dot + 1).toLowerCase();
}

/** A picked file as far as an upload key needs it. */
export interface ReadableFile {
  path: string;
  bytes: Uint8Array;
}

export class OSSImageObject extends OSSObject {
  /** An image object named after the file's extension; the file's content must have been read. */
  static fromFile(file: ReadableFile, today?: () => Date): OSSImageObject {
    if (!(file.bytes instanceof Uint8Array)) throw new TypeError(`the file ${file.path} was not read`);
    return new OSSImageObject({ type: 'image', subtype: extensionSubtype(file.path) }, today);
  }
}
