/**
 * The part of the TensorFlow Lite flatbuffer layout (file identifier "TFL3") that a small dense float
 * network uses. Each table lists its fields by slot, in the schema's declaration order; a union takes two
 * slots, its type first. Shared by the reader and the writer so both follow one layout.
 */

export const TFLITE_FILE_IDENTIFIER = 'TFL3';
export const TFLITE_SCHEMA_VERSION = 3;

export const ModelField = {
  version: 0,
  operatorCodes: 1,
  subgraphs: 2,
  description: 3,
  buffers: 4,
  metadataBuffer: 5,
  metadata: 6,
  signatureDefs: 7,
  count: 8,
} as const;

export const OperatorCodeField = {
  deprecatedBuiltinCode: 0,
  customCode: 1,
  version: 2,
  builtinCode: 3,
  count: 4,
} as const;

export const SubGraphField = {
  tensors: 0,
  inputs: 1,
  outputs: 2,
  operators: 3,
  name: 4,
  count: 5,
} as const;

export const TensorField = {
  shape: 0,
  type: 1,
  buffer: 2,
  name: 3,
  quantization: 4,
  isVariable: 5,
  sparsity: 6,
  shapeSignature: 7,
  hasRank: 8,
  variantTensors: 9,
  count: 10,
} as const;

export const OperatorField = {
  opcodeIndex: 0,
  inputs: 1,
  outputs: 2,
  builtinOptionsType: 3,
  builtinOptions: 4,
  customOptions: 5,
  customOptionsFormat: 6,
  mutatingVariableInputs: 7,
  intermediates: 8,
  largeCustomOptionsOffset: 9,
  largeCustomOptionsSize: 10,
  builtinOptions2Type: 11,
  builtinOptions2: 12,
  count: 13,
} as const;

export const BufferField = {
  data: 0,
  offset: 1,
  size: 2,
  count: 3,
} as const;

export const QuantizationField = {
  min: 0,
  max: 1,
  scale: 2,
  zeroPoint: 3,
  detailsType: 4,
  details: 5,
  quantizedDimension: 6,
  count: 7,
} as const;

/** Options of FULLY_CONNECTED, ADD and MUL all start with the fused activation. */
export const FullyConnectedOptionsField = {
  fusedActivationFunction: 0,
  weightsFormat: 1,
  keepNumDims: 2,
  asymmetricQuantizeInputs: 3,
  quantizedBiasType: 4,
  count: 5,
} as const;

export const AddOptionsField = { fusedActivationFunction: 0, potScaleInt16: 1, count: 2 } as const;
export const MulOptionsField = { fusedActivationFunction: 0, count: 1 } as const;
export const ReshapeOptionsField = { newShape: 0, count: 1 } as const;

export const TensorType = {
  FLOAT32: 0,
  INT32: 2,
} as const;

export const BuiltinOperator = {
  ADD: 0,
  CONV_2D: 3,
  FULLY_CONNECTED: 9,
  LOGISTIC: 14,
  MUL: 18,
  RELU: 19,
  RESHAPE: 22,
  SOFTMAX: 25,
  TANH: 28,
} as const;

/** Values of the `BuiltinOptions` union. */
export const BuiltinOptions = {
  NONE: 0,
  FullyConnectedOptions: 8,
  AddOptions: 11,
  ReshapeOptions: 17,
  MulOptions: 21,
} as const;

export const ActivationFunctionType = {
  NONE: 0,
  RELU: 1,
  RELU_N1_TO_1: 2,
  RELU6: 3,
  TANH: 4,
  SIGN_BIT: 5,
} as const;

export const FullyConnectedWeightsFormat = { DEFAULT: 0 } as const;

/** Codes above this are only in `builtin_code`; the byte field then holds this placeholder. */
export const DEPRECATED_BUILTIN_CODE_LIMIT = 127;

/** Byte offset of a field's entry in a table's vtable. */
export function vtableOffset(slot: number): number {
  return 4 + 2 * slot;
}
