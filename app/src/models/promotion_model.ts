import { RecordFields } from './record_fields';

export type PromotionInit = Readonly<{ title: string; description: string; imageUrl: string }>;

/** A special offer shown in the home screen's carousel. */
export class Promotion {
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;

  constructor(init: PromotionInit) {
    this.title = init.title;
    this.description = init.description;
    this.imageUrl = init.imageUrl;
    Object.freeze(this);
  }

  /** Reads one stored offer; every key must hold text when present. */
  static fromMap(map: unknown): Promotion {
    const fields = RecordFields.of('Promotion', map);
    return new Promotion({
      title: fields.text('title', ''),
      description: fields.text('description', ''),
      imageUrl: fields.text('imageUrl', ''),
    });
  }
}
