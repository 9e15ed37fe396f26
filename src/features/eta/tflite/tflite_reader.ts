/*
 * Decodes the FlatBuffers encoding of a TensorFlow Lite file into a plain `TfliteGraph`.
 * `readTfliteGraph` starts at the root table and reads operator codes and buffers first, since
 * tensors and operators refer to them by index. Field reads go through `Table`, which asks the
 * shared `FlatFile` to check positions against the file length, so offsets that leave the file
 * surface as `TfliteModelError`. Constant data stays a view into the file's bytes rather than a
 * copy.
 */
import { ByteBuffer } from 'flatbuffers';
import {
  AddOptionsField,
  BufferField,
  BuiltinOptions,
  FullyConnectedOptionsField,
  FullyConnectedWeightsFormat,
  ModelField,
  MulOptionsField,
  OperatorCodeField,
  OperatorField,
  SubGraphField,
  TensorField,
  TFLITE_FILE_IDENTIFIER,
  vtableOffset,
} from './tflite_schema';

/** A model file this app cannot read or run; loading then gives none. */
export class TfliteModelError extends Error {
  override readonly name = 'TfliteModelError';
}

export interface TfliteTensor {
  readonly name: string;
  readonly shape: readonly number[];
  readonly type: number;
  /** The constant's raw little-endian bytes; null for a tensor computed at run time. */
  readonly data: Uint8Array | null;
  readonly isVariable: boolean;
  readonly sparse: boolean;
}

export interface TfliteOperator {
  /**
   * The code itself, already looked up in the model's code table, not the index the file stores.
   */
  readonly builtinCode: number;
  /**
   * Tensor indexes as stored; -1 marks an omitted optional operand. The interpreter checks their
   * range.
   */
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  /**
   * Kept so that the interpreter can refuse options belonging to another operator.
   */
  readonly optionsType: number;
  /** Fused activation of FULLY_CONNECTED, ADD and MUL (NONE when the options are absent). */
  readonly fusedActivation: number;
  readonly weightsFormat: number;
}

export interface TfliteGraph {
  readonly tensors: readonly TfliteTensor[];
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  readonly operators: readonly TfliteOperator[];
}

/** A table of the flatbuffer whose every read is checked against the file's length. */
class Table {
  readonly #vtable: number;
  readonly #vtableSize: number;

  constructor(
    private readonly file: FlatFile,
    readonly pos: number,
  ) {
    file.check(pos, 4);
    // The table starts with a signed distance back to its vtable, whose first two 16-bit numbers
    // are the vtable's own size and the table's size. Each range is checked before it is read; a
    // damaged distance can point before the file, which `check` refuses as a negative position.
    this.#vtable = pos - file.bb.readInt32(pos);
    file.check(this.#vtable, 4);
    this.#vtableSize = file.bb.readUint16(this.#vtable);
    file.check(this.#vtable, this.#vtableSize);
    file.check(pos, file.bb.readUint16(this.#vtable + 2));
  }

  /** Position of a present field, 0 when absent. */
  #field(slot: number, size: number): number {
    const entry = vtableOffset(slot);
    // A vtable too short for the entry means the field was not written, just as a zero entry does.
    // A present field lies past `pos`, so its position cannot be 0 and the two cases stay apart.
    if (entry + 2 > this.#vtableSize) return 0;
    const offset = this.file.bb.readUint16(this.#vtable + entry);
    if (offset === 0) return 0;
    this.file.check(this.pos + offset, size);
    return this.pos + offset;
  }

  int8(slot: number, fallback: number): number {
    const at = this.#field(slot, 1);
    return at ? this.file.bb.readInt8(at) : fallback;
  }

  uint8(slot: number, fallback: number): number {
    const at = this.#field(slot, 1);
    return at ? this.file.bb.readUint8(at) : fallback;
  }

  int32(slot: number, fallback: number): number {
    const at = this.#field(slot, 4);
    return at ? this.file.bb.readInt32(at) : fallback;
  }

  uint32(slot: number, fallback: number): number {
    const at = this.#field(slot, 4);
    return at ? this.file.bb.readUint32(at) : fallback;
  }

  uint64(slot: number): bigint {
    const at = this.#field(slot, 8);
    return at ? this.file.bb.readUint64(at) : 0n;
  }

  has(slot: number): boolean {
    return this.#field(slot, 0) !== 0;
  }

  #target(slot: number): number {
    const at = this.#field(slot, 4);
    // The stored offset counts from the field's own position. The sum is not yet checked here:
    // `Table` and `#vector` do that with the size they need.
    return at ? at + this.file.bb.readUint32(at) : 0;
  }

  table(slot: number): Table | null {
    const at = this.#target(slot);
    return at ? new Table(this.file, at) : null;
  }

  /** Start and length of a vector of `elementSize`-byte elements; null when absent. */
  #vector(slot: number, elementSize: number): { start: number; length: number } | null {
    const at = this.#target(slot);
    if (!at) return null;
    this.file.check(at, 4);
    const length = this.file.bb.readUint32(at);
    // Must come before the callers build arrays, so that a damaged length cannot request more
    // elements than the file holds. The product is a double and does not wrap at 32 bits.
    this.file.check(at + 4, length * elementSize);
    return { start: at + 4, length };
  }

  int32s(slot: number): number[] {
    const v = this.#vector(slot, 4);
    if (!v) return [];
    return Array.from({ length: v.length }, (_, i) => this.file.bb.readInt32(v.start + 4 * i));
  }

  bytes(slot: number): Uint8Array | null {
    const v = this.#vector(slot, 1);
    // Shares memory with the file, so the file's bytes must not change while the result is in use.
    return v ? this.file.bb.bytes().subarray(v.start, v.start + v.length) : null;
  }

  tables(slot: number): Table[] {
    const v = this.#vector(slot, 4);
    if (!v) return [];
    return Array.from({ length: v.length }, (_, i) => {
      const at = v.start + 4 * i;
      // Each element is an offset from its own place in the vector, not from the vector's start.
      return new Table(this.file, at + this.file.bb.readUint32(at));
    });
  }

  string(slot: number): string {
    const bytes = this.bytes(slot);
    // Malformed UTF-8 becomes replacement characters instead of an error.
    return bytes ? new TextDecoder().decode(bytes) : '';
  }
}

class FlatFile {
  readonly bb: ByteBuffer;

  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
  }

  check(pos: number, size: number): void {
    // `pos + size` may equal the capacity, so a range ending at the last byte passes, as does an
    // empty one at the very end.
    if (!Number.isSafeInteger(pos) || pos < 0 || size < 0 || pos + size > this.bb.capacity()) {
      throw new TfliteModelError('Model file is damaged: a reference points outside the file');
    }
  }

  root(): Table {
    // Four bytes of root offset and four of identifier; a shorter file is refused before either is
    // read.
    this.check(0, 8);
    if (!this.bb.__has_identifier(TFLITE_FILE_IDENTIFIER)) {
      throw new TfliteModelError('Not a TensorFlow Lite model file');
    }
    return new Table(this, this.bb.readUint32(0));
  }
}

function readTensor(t: Table, buffers: readonly (Uint8Array | null)[]): TfliteTensor {
  const bufferIndex = t.uint32(TensorField.buffer, 0);
  if (bufferIndex >= buffers.length)
    throw new TfliteModelError(`Tensor refers to missing buffer ${bufferIndex}`);
  // An empty buffer and one without data both become null below, which marks the tensor as
  // computed at run time.
  const data = buffers[bufferIndex];
  return {
    name: t.string(TensorField.name),
    shape: t.int32s(TensorField.shape),
    type: t.int8(TensorField.type, 0),
    data: data && data.length > 0 ? data : null,
    isVariable: t.uint8(TensorField.isVariable, 0) !== 0,
    sparse: t.has(TensorField.sparsity),
  };
}

function readBuffer(b: Table): Uint8Array | null {
  // Data kept outside the flatbuffer (large models) is not supported.
  if (b.uint64(BufferField.offset) > 1n) throw new TfliteModelError('Model keeps weights outside the file');
  return b.bytes(BufferField.data);
}

function readOperator(op: Table, codes: readonly number[]): TfliteOperator {
  const index = op.uint32(OperatorField.opcodeIndex, 0);
  if (index >= codes.length) throw new TfliteModelError(`Operator refers to missing code ${index}`);
  const optionsType = op.uint8(OperatorField.builtinOptionsType, BuiltinOptions.NONE);
  const options = op.table(OperatorField.builtinOptions);
  // These defaults stand when the options are missing or of a type not read below; 0 is NONE.
  // Unknown codes are passed on as stored and left to the interpreter.
  let fusedActivation = 0;
  let weightsFormat = FullyConnectedWeightsFormat.DEFAULT as number;
  if (options && optionsType === BuiltinOptions.FullyConnectedOptions) {
    fusedActivation = options.int8(FullyConnectedOptionsField.fusedActivationFunction, 0);
    weightsFormat = options.int8(
      FullyConnectedOptionsField.weightsFormat,
      FullyConnectedWeightsFormat.DEFAULT,
    );
  } else if (options && optionsType === BuiltinOptions.AddOptions) {
    fusedActivation = options.int8(AddOptionsField.fusedActivationFunction, 0);
  } else if (options && optionsType === BuiltinOptions.MulOptions) {
    fusedActivation = options.int8(MulOptionsField.fusedActivationFunction, 0);
  }
  return {
    builtinCode: codes[index],
    inputs: op.int32s(OperatorField.inputs),
    outputs: op.int32s(OperatorField.outputs),
    optionsType,
    fusedActivation,
    weightsFormat,
  };
}

/**
 * Reads the first subgraph of a TensorFlow Lite file. Throws `TfliteModelError` for a file that is not
 * one or is damaged; whether its operators can run is the interpreter's question.
 */
export function readTfliteGraph(bytes: Uint8Array): TfliteGraph {
  try {
    const model = new FlatFile(bytes).root();
    // Files written before `builtin_code` existed only have the byte; newer ones cap the byte at 127.
    const codes = model
      .tables(ModelField.operatorCodes)
      .map((c) =>
        Math.max(
          c.int32(OperatorCodeField.builtinCode, 0),
          c.int8(OperatorCodeField.deprecatedBuiltinCode, 0),
        ),
      );
    const buffers = model.tables(ModelField.buffers).map(readBuffer);
    const subgraph = model.tables(ModelField.subgraphs)[0];
    if (!subgraph) throw new TfliteModelError('Model has no subgraph');
    return {
      tensors: subgraph.tables(SubGraphField.tensors).map((t) => readTensor(t, buffers)),
      inputs: subgraph.int32s(SubGraphField.inputs),
      outputs: subgraph.int32s(SubGraphField.outputs),
      operators: subgraph.tables(SubGraphField.operators).map((op) => readOperator(op, codes)),
    };
  } catch (error) {
    // Keeps the specific message; other errors, such as a RangeError from the underlying byte
    // reads, get the same class so callers handle one type.
    if (error instanceof TfliteModelError) throw error;
    throw new TfliteModelError(`Model file is damaged: ${String(error)}`);
  }
}
