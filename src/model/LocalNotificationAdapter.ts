// Writes a LocalNotification as the field count 4 and then, for indices 0 to 3,
// the index byte and the field as a tagged value (null when absent).
import { LocalNotification } from './LocalNotification';
import type { ByteReader, ByteWriter } from './store/bytes';
import type { TypeAdapter } from './store/TypeAdapter';

const fieldCount = 4;

function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`The ${field} of a stored notification must be text.`);
}

export class LocalNotificationAdapter implements TypeAdapter<LocalNotification> {
  readonly typeId = 0;

  handles(value: unknown): value is LocalNotification {
    return value instanceof LocalNotification;
  }

  read(reader: ByteReader): LocalNotification {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.readValue());
    const title = fields.get(0);
    const body = fields.get(1);
    if (typeof title !== 'string' || typeof body !== 'string') {
      throw new TypeError('A stored notification needs a title and a body.');
    }
    return new LocalNotification(
      title,
      body,
      optionalText(fields.get(2), 'image'),
      optionalText(fields.get(3), 'link'),
    );
  }

  write(writer: ByteWriter, value: LocalNotification): void {
    writer.writeByte(fieldCount);
    [value.title, value.body, value.image, value.link].forEach((field, index) => {
      writer.writeByte(index);
      writer.writeValue(field);
    });
  }

  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof LocalNotificationAdapter && other.typeId === this.typeId)
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}
