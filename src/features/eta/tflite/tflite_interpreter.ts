/*
 * Turns the graph read from a model file into a fixed list of closures and runs them for each
 * inference. Building checks the graph: tensors get their storage, operators are walked in file
 * order, and each is compiled into a step bound directly to the arrays it reads and writes. A run
 * copies the inputs into that storage, calls the steps in order and copies the outputs out.
 * Successive runs share the storage, so the arrays may be refilled but must not be replaced after
 * building.
 */
import { clamp } from '../../../core/utils/money';
import { readTfliteGraph, type TfliteGraph, TfliteModelError, type TfliteOperator } from './tflite_reader';
import {
  ActivationFunctionType,
  BuiltinOperator,
  BuiltinOptions,
  FullyConnectedWeightsFormat,
  TensorType,
} from './tflite_schema';

/** Far above any model the app ships; guards against a file that declares enormous tensors. */
const MAX_TOTAL_ELEMENTS = 1 << 22;

type Step = () => void;

function elementCount(shape: readonly number[]): number {
  // An empty shape gives 1, a scalar's single element. The product is a double, so huge dimensions
  // grow past the size limit instead of wrapping round.
  return shape.reduce((n, d) => n * d, 1);
}

function sameShape(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

function activation(code: number): (x: number) => number {
  switch (code) {
    case ActivationFunctionType.NONE:
      return (x) => x;
    case ActivationFunctionType.RELU:
      return (x) => Math.max(x, 0);
    case ActivationFunctionType.RELU_N1_TO_1:
      return (x) => clamp(x, -1, 1);
    case ActivationFunctionType.RELU6:
      return (x) => clamp(x, 0, 6);
    case ActivationFunctionType.TANH:
      return Math.tanh;
    default:
      // Reached while a step is being compiled, so a code without a case, such as SIGN_BIT, stops
      // the build and not a run.
      throw new TfliteModelError(`Unsupported fused activation ${code}`);
  }
}

/** The numpy-style broadcast of two shapes, or null when they do not broadcast. */
function broadcastShape(a: readonly number[], b: readonly number[]): number[] | null {
  const rank = Math.max(a.length, b.length);
  const out: number[] = [];
  for (let i = 0; i < rank; i++) {
    // Shapes are aligned at their last dimension and missing leading ones count as 1. For [2,3]
    // and [3], the second operand reads as [1,3] and the result is [2,3]; [1,2] and [3] give null,
    // as 2 meets 3.
    const da = a[a.length - rank + i] ?? 1;
    const db = b[b.length - rank + i] ?? 1;
    if (da !== db && da !== 1 && db !== 1) return null;
    out.push(Math.max(da, db));
  }
  return out;
}

/** For each output element, the element of an operand of `shape` broadcast to `outShape`. */
function broadcastIndex(shape: readonly number[], outShape: readonly number[]): Int32Array {
  const total = elementCount(outShape);
  const index = new Int32Array(total);
  const rank = outShape.length;
  const padded = [...Array<number>(rank - shape.length).fill(1), ...shape];
  const strides = new Array<number>(rank);
  let stride = 1;
  for (let d = rank - 1; d >= 0; d--) {
    // A dimension of size 1 gets stride 0, so its one element is reused along the whole output
    // dimension. Shape [2,1] against [2,3] has strides [1,0] and yields the index 0,0,0,1,1,1.
    strides[d] = padded[d] === 1 ? 0 : stride;
    stride *= padded[d];
  }
  for (let flat = 0; flat < total; flat++) {
    let rest = flat;
    let source = 0;
    for (let d = rank - 1; d >= 0; d--) {
      // Peels coordinates off the flat position from the last dimension: with outShape [2,3],
      // position 4 is column 1, then row 1.
      source += (rest % outShape[d]) * strides[d];
      rest = Math.floor(rest / outShape[d]);
    }
    index[flat] = source;
  }
  return index;
}

/**
 * Runs a small dense float TensorFlow Lite network: FULLY_CONNECTED (with its fused activation), ADD,
 * MUL, RELU, LOGISTIC, TANH and RESHAPE on float32 tensors of fixed shape. Any other operator, type or
 * shape is refused when the interpreter is built, never at run time.
 */
export class TfliteInterpreter {
  readonly #graph: TfliteGraph;
  /**
   * One entry per tensor, by tensor index. It stays null for int32 constants, which is how
   * `#float` recognises them.
   */
  readonly #values: (Float32Array | null)[];
  readonly #steps: Step[] = [];

  private constructor(graph: TfliteGraph) {
    this.#graph = graph;
    this.#values = graph.tensors.map(() => null);
    this.#allocate();
  }

  /** Reads and checks a model file; throws `TfliteModelError` for one it cannot run. */
  static fromBytes(bytes: Uint8Array): TfliteInterpreter {
    return new TfliteInterpreter(readTfliteGraph(bytes));
  }

  inputShape(i: number): readonly number[] {
    return this.#graph.tensors[this.#graph.inputs[i]].shape;
  }

  outputShape(i: number): readonly number[] {
    return this.#graph.tensors[this.#graph.outputs[i]].shape;
  }

  get inputCount(): number {
    return this.#graph.inputs.length;
  }

  get outputCount(): number {
    return this.#graph.outputs.length;
  }

  /** One inference; each input must hold exactly its tensor's element count. */
  run(inputs: readonly Float32Array[]): Float32Array[] {
    if (inputs.length !== this.#graph.inputs.length) {
      throw new TfliteModelError(`Expected ${this.#graph.inputs.length} inputs, got ${inputs.length}`);
    }
    // The `!` holds because `#allocate` refuses missing or constant input tensors and gives the
    // others a float32 array.
    this.#graph.inputs.forEach((t, i) => {
      const target = this.#values[t]!;
      if (inputs[i].length !== target.length) {
        throw new TfliteModelError(`Input ${i} needs ${target.length} values, got ${inputs[i].length}`);
      }
      target.set(inputs[i]);
    });
    for (const step of this.#steps) step();
    // Copied, because the next run overwrites the same storage.
    return this.#graph.outputs.map((t) => Float32Array.from(this.#values[t]!));
  }

  #allocate(): void {
    const { tensors, inputs, outputs, operators } = this.#graph;
    // Indexes of tensors whose values exist at this point of a run: constants and graph inputs
    // first, then each operator's output. It enforces that file order is a workable execution
    // order.
    const ready = new Set<number>();
    let total = 0;
    tensors.forEach((t, i) => {
      if (t.isVariable || t.sparse) throw new TfliteModelError(`Tensor ${t.name}: variable or sparse`);
      // Positive dimensions also protect later arithmetic: `depth` is a divisor in
      // FULLY_CONNECTED, and broadcasting takes 1 as the smallest size.
      if (!t.shape.every((d) => Number.isInteger(d) && d > 0)) {
        throw new TfliteModelError(`Tensor ${t.name}: shape [${t.shape}] is not fixed`);
      }
      const count = elementCount(t.shape);
      total += count;
      // Checked before the tensor's array is allocated. Constants count too; the limit is
      // 4,194,304 elements, or 16 MiB as float32.
      if (total > MAX_TOTAL_ELEMENTS) throw new TfliteModelError('Model tensors are too large');
      if (t.data) {
        if (t.data.length !== count * 4)
          throw new TfliteModelError(`Tensor ${t.name}: data does not fit shape`);
        if (t.type === TensorType.FLOAT32) {
          // A DataView reads little-endian on any machine and at any byte offset, whereas a
          // Float32Array laid over the file would need an offset divisible by 4. The values end up
          // in an array of their own.
          const view = new DataView(t.data.buffer, t.data.byteOffset, t.data.byteLength);
          this.#values[i] = Float32Array.from({ length: count }, (_, k) => view.getFloat32(4 * k, true));
        } else if (t.type !== TensorType.INT32) {
          throw new TfliteModelError(`Tensor ${t.name}: unsupported constant type ${t.type}`);
        }
        ready.add(i);
      } else {
        if (t.type !== TensorType.FLOAT32)
          throw new TfliteModelError(`Tensor ${t.name}: type ${t.type} is not float32`);
        this.#values[i] = new Float32Array(count);
      }
    });
    for (const i of inputs) {
      if (!tensors[i] || tensors[i].data) throw new TfliteModelError(`Bad graph input ${i}`);
      ready.add(i);
    }
    for (const op of operators) {
      for (const i of op.inputs) {
        // -1 marks an omitted optional operand and passes here; where an operand is required,
        // `#float` refuses it later. Outputs are added after this loop, so an operator cannot read
        // its own result.
        if (i !== -1 && !ready.has(i))
          throw new TfliteModelError(`Operator reads tensor ${i} before it is made`);
      }
      for (const o of op.outputs) {
        // Constants and graph inputs are already ready, so writing over them is refused as well,
        // which keeps the weights intact between runs. An index outside the tensor list ends here
        // too.
        if (!tensors[o] || ready.has(o)) throw new TfliteModelError(`Operator writes tensor ${o} twice`);
        ready.add(o);
      }
      this.#steps.push(this.#compile(op));
    }
    if (inputs.length === 0 || outputs.length === 0)
      throw new TfliteModelError('Model has no input or output');
    for (const o of outputs) {
      // An index that was not made stops at the first test, before `tensors[o]` is read. A graph
      // input listed directly as an output is accepted.
      if (!ready.has(o) || tensors[o].data) throw new TfliteModelError(`Graph output ${o} is never made`);
    }
  }

  /** A float32 tensor's storage; constants of other types have none and are refused here. */
  #float(index: number | undefined): { values: Float32Array; shape: readonly number[] } {
    const tensor = index === undefined || index < 0 ? undefined : this.#graph.tensors[index];
    const values = index === undefined ? null : this.#values[index];
    if (!tensor || !values) throw new TfliteModelError(`Operand ${index} is not a float32 tensor`);
    return { values, shape: tensor.shape };
  }

  #compile(op: TfliteOperator): Step {
    if (op.outputs.length !== 1) throw new TfliteModelError('Operators must have one output');
    const out = this.#float(op.outputs[0]);
    switch (op.builtinCode) {
      case BuiltinOperator.FULLY_CONNECTED:
        return this.#fullyConnected(op, out);
      case BuiltinOperator.ADD:
      case BuiltinOperator.MUL:
        return this.#elementwise(op, out);
      case BuiltinOperator.RELU:
        return this.#unary(op, out, activation(ActivationFunctionType.RELU));
      case BuiltinOperator.TANH:
        return this.#unary(op, out, Math.tanh);
      case BuiltinOperator.LOGISTIC:
        return this.#unary(op, out, (x) => 1 / (1 + Math.exp(-x)));
      case BuiltinOperator.RESHAPE:
        return this.#reshape(op, out);
      default:
        throw new TfliteModelError(`Unsupported operator ${op.builtinCode}`);
    }
  }

  #fullyConnected(op: TfliteOperator, out: { values: Float32Array; shape: readonly number[] }): Step {
    // The reader decodes options by their declared type, not by the operator, so a mismatch would
    // give this operator settings meant for another, or defaults.
    if (op.optionsType !== BuiltinOptions.NONE && op.optionsType !== BuiltinOptions.FullyConnectedOptions) {
      throw new TfliteModelError('FULLY_CONNECTED with foreign options');
    }
    if (op.weightsFormat !== FullyConnectedWeightsFormat.DEFAULT) {
      throw new TfliteModelError('FULLY_CONNECTED weights format');
    }
    if (op.inputs.length < 2 || op.inputs.length > 3) throw new TfliteModelError('FULLY_CONNECTED operands');
    const x = this.#float(op.inputs[0]);
    const w = this.#float(op.inputs[1]);
    const hasBias = op.inputs.length === 3 && op.inputs[2] !== -1;
    const b = hasBias ? this.#float(op.inputs[2]) : null;
    if (w.shape.length !== 2) throw new TfliteModelError('FULLY_CONNECTED weights must be [units, depth]');
    const [units, depth] = w.shape;
    // The input is taken as rows of `depth` values whatever its rank: 4 values at depth 2 are a
    // batch of 2, while 3 values leave a remainder and are refused.
    if (x.values.length % depth !== 0)
      throw new TfliteModelError('FULLY_CONNECTED input does not fit weights');
    const batch = x.values.length / depth;
    if (b && b.values.length !== units)
      throw new TfliteModelError('FULLY_CONNECTED bias does not fit weights');
    if (out.values.length !== batch * units) throw new TfliteModelError('FULLY_CONNECTED output shape');
    const act = activation(op.fusedActivation);
    return () => {
      for (let n = 0; n < batch; n++) {
        for (let u = 0; u < units; u++) {
          let sum = b ? b.values[u] : 0;
          // Weights lie row by row, one row per unit. With weights [1,-2,3,1], bias [-4,4] and
          // input [1,2], unit 0 sums -4 + 1 - 4 = -7 and unit 1 sums 4 + 3 + 2 = 9. The sum is a
          // double and is rounded to float32 when stored.
          for (let k = 0; k < depth; k++) sum += x.values[n * depth + k] * w.values[u * depth + k];
          out.values[n * units + u] = act(sum);
        }
      }
    };
  }

  #elementwise(op: TfliteOperator, out: { values: Float32Array; shape: readonly number[] }): Step {
    const isAdd = op.builtinCode === BuiltinOperator.ADD;
    const ownOptions = isAdd ? BuiltinOptions.AddOptions : BuiltinOptions.MulOptions;
    if (op.optionsType !== BuiltinOptions.NONE && op.optionsType !== ownOptions) {
      throw new TfliteModelError('ADD or MUL with foreign options');
    }
    if (op.inputs.length !== 2) throw new TfliteModelError('ADD and MUL take two operands');
    const a = this.#float(op.inputs[0]);
    const b = this.#float(op.inputs[1]);
    const shape = broadcastShape(a.shape, b.shape);
    // The output must have exactly the broadcast shape, as the loops below run over the output's
    // length and use index tables built for `shape`.
    if (!shape || !sameShape(shape, out.shape))
      throw new TfliteModelError('ADD or MUL shapes do not broadcast');
    const ia = broadcastIndex(a.shape, shape);
    const ib = broadcastIndex(b.shape, shape);
    const act = activation(op.fusedActivation);
    return isAdd
      ? () => {
          for (let i = 0; i < out.values.length; i++) out.values[i] = act(a.values[ia[i]] + b.values[ib[i]]);
        }
      : () => {
          for (let i = 0; i < out.values.length; i++) out.values[i] = act(a.values[ia[i]] * b.values[ib[i]]);
        };
  }

  #unary(
    op: TfliteOperator,
    out: { values: Float32Array; shape: readonly number[] },
    f: (x: number) => number,
  ): Step {
    if (op.inputs.length !== 1) throw new TfliteModelError('Activation takes one operand');
    const x = this.#float(op.inputs[0]);
    if (!sameShape(x.shape, out.shape)) throw new TfliteModelError('Activation changes the shape');
    return () => {
      for (let i = 0; i < out.values.length; i++) out.values[i] = f(x.values[i]);
    };
  }

  #reshape(op: TfliteOperator, out: { values: Float32Array; shape: readonly number[] }): Step {
    if (op.inputs.length < 1 || op.inputs.length > 2) throw new TfliteModelError('RESHAPE operands');
    const x = this.#float(op.inputs[0]);
    // The target shape is the output tensor's own fixed shape; the shape operand only restates it.
    const shapeOperand = op.inputs[1];
    if (shapeOperand !== undefined && shapeOperand !== -1) {
      const t = this.#graph.tensors[shapeOperand];
      if (!t || t.type !== TensorType.INT32 || !t.data) throw new TfliteModelError('RESHAPE shape operand');
    }
    // Elements are stored flat in row order, so equal counts make reshaping a plain copy: [1,4] to
    // [2,2] keeps 1, 2, 3, 4 in order.
    if (x.values.length !== out.values.length)
      throw new TfliteModelError('RESHAPE changes the element count');
    return () => out.values.set(x.values);
  }
}
