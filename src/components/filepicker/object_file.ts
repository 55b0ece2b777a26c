/** A file picked from the device for upload into the member's image folder. */
export class ObjectFile {
  /**
   * Upload state is carried explicitly: whether a path still names a local file says nothing reliable
   * (on the web there are no paths at all).
   */
  uploaded = false;
  /** The key the file was stored under once an upload succeeded. */
  objectKey: string | null = null;

  constructor(
    /** The base name; the object key from the moment an upload starts. */
    public name: string,
    /** With its leading "." ("" when the file has none). */
    readonly extension: string,
    readonly bytes: Uint8Array,
    /** The local path; the object key once the upload succeeded. */
    public path: string,
  ) {}

  /** A pick of a file at a path, with its content read. */
  static fromPicked(path: string, bytes: Uint8Array): ObjectFile {
    const base = path.slice(path.lastIndexOf('/') + 1);
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 && dot < base.length - 1 ? base.slice(dot) : '';
    return new ObjectFile(base, extension, bytes, path);
  }

  markUploaded(objectKey: string): void {
    this.path = objectKey;
    this.objectKey = objectKey;
    this.uploaded = true;
  }

  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      extension: this.extension,
      bytes: [...this.bytes],
      path: this.path,
      uploaded: this.uploaded,
      objectKey: this.objectKey,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `ImageFile(name: ${this.name}, extension: ${this.extension}, bytes: [${this.bytes.join(', ')}], ` +
      `path: ${this.path}, uploaded: ${this.uploaded}, objectKey: ${this.objectKey})`
    );
  }

  /** The same content array (by identity) and equal texts and upload state. */
  equals(other: unknown): boolean {
    return (
      other instanceof ObjectFile &&
      other.name === this.name &&
      other.extension === this.extension &&
      other.bytes === this.bytes &&
      other.path === this.path &&
      other.uploaded === this.uploaded &&
      other.objectKey === this.objectKey
    );
  }
}
