/*
 * Turns a plain description of a network into the bytes of a TensorFlow Lite model with the
 * flatbuffers Builder. The Builder cannot nest, so each string, vector and child table has to be
 * finished before the table that points to it is started. That is why writeTfliteModel works from
 * the leaves up: operator codes, buffers, tensors and operators, then the subgraph, then the
 * model. The helpers share that one Builder and hand back offsets, which have meaning only inside
 * it. Tensors, buffers and operator codes refer to each other by list position, so the order of
 * those lists must hold until their vectors are written.
 */
import { Builder } from 'flatbuffers';
import {
  AddOptionsField,
  BufferField,
  BuiltinOperator,
  BuiltinOptions,
  DEPRECATED_BUILTIN_CODE_LIMIT,
  FullyConnectedOptionsField,
  ModelField,
  MulOptionsField,
  OperatorCodeField,
  OperatorField,
  ReshapeOptionsField,
  SubGraphField,
  TensorField,
  TensorType,
  TFLITE_FILE_IDENTIFIER,
  TFLITE_SCHEMA_VERSION,
} from './tflite_schema';

/** A tensor of the network; `data` makes it a constant (weights, biases, a reshape target). */
export interface TensorDescription {
  readonly name: string;
  readonly shape: readonly number[];
  /**
   * Float32 when left out.
   */
  readonly type?: 'float32' | 'int32';
  /**
   * An empty list still counts as a constant and gets a buffer; only a missing one makes the
   * tensor use buffer 0.
   */
  readonly data?: readonly number[];
}

/**
 * One step of the network. Its inputs and outputs are positions in the network's `tensors` list
 * and are written unchanged, so reordering that list means renumbering them here.
 */
export interface OperatorDescription {
  /** A `BuiltinOperator` code. */
  readonly op: number;
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  /** An `ActivationFunctionType`, for FULLY_CONNECTED, ADD and MUL. */
  readonly fusedActivation?: number;
  /**
   * Read for RESHAPE alone; without it an empty shape vector is written.
   */
  readonly newShape?: readonly number[];
}

export interface NetworkDescription {
  readonly description: string;
  readonly tensors: readonly TensorDescription[];
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  /** In the order they run. */
  readonly operators: readonly OperatorDescription[];
}

function int32Vector(b: Builder, values: readonly number[]): number {
  b.startVector(4, values.length, 4);
  // The Builder fills its memory from the end towards the front, so the last value goes in first:
  // [1, 4] is added as 4, then 1, and reads back as [1, 4].
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
  return b.endVector();
}

/**
 * Like int32Vector, but addOffset turns each offset into a distance from its own slot, so the
 * objects pointed to must already be written.
 */
function offsetVector(b: Builder, offsets: readonly number[]): number {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
  return b.endVector();
}

/**
 * Packs the values at four bytes each, little-endian as flatbuffers stores them: three values make
 * 12 bytes, the last starting at byte 8. Floats are rounded to single precision.
 */
function constantBytes(t: TensorDescription, data: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(data.length * 4);
  const view = new DataView(bytes.buffer);
  data.forEach((v, i) => {
    if (t.type === 'int32') view.setInt32(4 * i, v, true);
    else view.setFloat32(4 * i, v, true);
  });
  return bytes;
}

function writeBuffer(b: Builder, bytes: Uint8Array | null): number {
  // Zero can stand for "no data" because a finished vector's offset is greater than zero.
  let data = 0;
  if (bytes) {
    // The schema asks for 16-byte alignment of buffer data.
    b.startVector(1, bytes.length, 16);
    for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]);
    data = b.endVector();
  }
  b.startObject(BufferField.count);
  if (data) b.addFieldOffset(BufferField.data, data, 0);
  return b.endObject();
}

/**
 * Writes the options table that suits the operator and returns both halves of the union. It has to
 * run before the operator's own table is started. A fused activation of 0 equals the field's
 * default, so it is not stored and readers get 0 back.
 */
function writeOptions(b: Builder, op: OperatorDescription): { type: number; offset: number } {
  const fused = op.fusedActivation ?? 0;
  switch (op.op) {
    case BuiltinOperator.FULLY_CONNECTED:
      b.startObject(FullyConnectedOptionsField.count);
      b.addFieldInt8(FullyConnectedOptionsField.fusedActivationFunction, fused, 0);
      return { type: BuiltinOptions.FullyConnectedOptions, offset: b.endObject() };
    case BuiltinOperator.ADD:
      b.startObject(AddOptionsField.count);
      b.addFieldInt8(AddOptionsField.fusedActivationFunction, fused, 0);
      return { type: BuiltinOptions.AddOptions, offset: b.endObject() };
    case BuiltinOperator.MUL:
      b.startObject(MulOptionsField.count);
      b.addFieldInt8(MulOptionsField.fusedActivationFunction, fused, 0);
      return { type: BuiltinOptions.MulOptions, offset: b.endObject() };
    case BuiltinOperator.RESHAPE: {
      // The vector comes before startObject, as the Builder refuses a vector inside an open table.
      const shape = int32Vector(b, op.newShape ?? []);
      b.startObject(ReshapeOptionsField.count);
      b.addFieldOffset(ReshapeOptionsField.newShape, shape, 0);
      return { type: BuiltinOptions.ReshapeOptions, offset: b.endObject() };
    }
    default:
      return { type: BuiltinOptions.NONE, offset: 0 };
  }
}

/**
 * Writes a TensorFlow Lite model file of one subgraph. Buffer 0 stays empty, as the format expects;
 * each constant tensor gets a buffer of its own.
 */
export function writeTfliteModel(network: NetworkDescription): Uint8Array {
  const b = new Builder(1024);

  // One entry per distinct operator, in order of first use. Operators with codes 9, 19, 9, 14 give
  // [9, 19, 14], and the third one gets opcodeIndex 0.
  const codes = [...new Set(network.operators.map((o) => o.op))];
  const codeOffsets = codes.map((code) => {
    b.startObject(OperatorCodeField.count);
    b.addFieldInt8(OperatorCodeField.deprecatedBuiltinCode, Math.min(code, DEPRECATED_BUILTIN_CODE_LIMIT), 0);
    b.addFieldInt32(OperatorCodeField.version, 1, 1);
    b.addFieldInt32(OperatorCodeField.builtinCode, code, 0);
    return b.endObject();
  });

  const bufferOffsets = [writeBuffer(b, null)];
  // Gives each tensor its buffer number. For an input, weights, biases and an output this yields
  // [0, 1, 2, 0] with three buffers written; the tensors without data share the empty buffer 0.
  const tensorBuffers = network.tensors.map((t) => {
    if (!t.data) return 0;
    bufferOffsets.push(writeBuffer(b, constantBytes(t, t.data)));
    return bufferOffsets.length - 1;
  });

  const tensorOffsets = network.tensors.map((t, i) => {
    const name = b.createString(t.name);
    const shape = int32Vector(b, t.shape);
    b.startObject(TensorField.count);
    b.addFieldOffset(TensorField.shape, shape, 0);
    b.addFieldInt8(TensorField.type, t.type === 'int32' ? TensorType.INT32 : TensorType.FLOAT32, 0);
    b.addFieldInt32(TensorField.buffer, tensorBuffers[i], 0);
    b.addFieldOffset(TensorField.name, name, 0);
    return b.endObject();
  });

  const operatorOffsets = network.operators.map((op) => {
    const inputs = int32Vector(b, op.inputs);
    const outputs = int32Vector(b, op.outputs);
    const options = writeOptions(b, op);
    b.startObject(OperatorField.count);
    b.addFieldInt32(OperatorField.opcodeIndex, codes.indexOf(op.op), 0);
    b.addFieldOffset(OperatorField.inputs, inputs, 0);
    b.addFieldOffset(OperatorField.outputs, outputs, 0);
    b.addFieldInt8(OperatorField.builtinOptionsType, options.type, BuiltinOptions.NONE);
    if (options.offset) b.addFieldOffset(OperatorField.builtinOptions, options.offset, 0);
    return b.endObject();
  });

  const tensors = offsetVector(b, tensorOffsets);
  const inputs = int32Vector(b, network.inputs);
  const outputs = int32Vector(b, network.outputs);
  const operators = offsetVector(b, operatorOffsets);
  const subgraphName = b.createString('main');
  b.startObject(SubGraphField.count);
  b.addFieldOffset(SubGraphField.tensors, tensors, 0);
  b.addFieldOffset(SubGraphField.inputs, inputs, 0);
  b.addFieldOffset(SubGraphField.outputs, outputs, 0);
  b.addFieldOffset(SubGraphField.operators, operators, 0);
  b.addFieldOffset(SubGraphField.name, subgraphName, 0);
  const subgraph = b.endObject();

  const operatorCodes = offsetVector(b, codeOffsets);
  const subgraphs = offsetVector(b, [subgraph]);
  const description = b.createString(network.description);
  // Must keep the order of `bufferOffsets`, since each tensor stores a position in this vector.
  const buffers = offsetVector(b, bufferOffsets);
  b.startObject(ModelField.count);
  b.addFieldInt32(ModelField.version, TFLITE_SCHEMA_VERSION, 0);
  b.addFieldOffset(ModelField.operatorCodes, operatorCodes, 0);
  b.addFieldOffset(ModelField.subgraphs, subgraphs, 0);
  b.addFieldOffset(ModelField.description, description, 0);
  b.addFieldOffset(ModelField.buffers, buffers, 0);
  const model = b.endObject();
  b.finish(model, TFLITE_FILE_IDENTIFIER);
  // asUint8Array is a view into the Builder's larger memory; slice copies just the finished bytes
  // into an array of their own.
  return b.asUint8Array().slice();
}
