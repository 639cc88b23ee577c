/**
 * The toolkit's element classes are readied as their modules are evaluated: each module calls the
 * toolkit's `readyClass(class extends HTMLElement {…}, [meta])` at its top level, and the work for
 * some forty classes made the evaluation of the chunk that holds them one long task on a slow phone.
 * This build step hands every such call to customer_app/ui/toolkit_classes.ts, which only notes the
 * class, and every `customElements.define` of the toolkit to the same module, which readies the class
 * just before registering it. The app registers its components one per step (customer_app/ui/
 * ionic.ts), so the readying is spread over those steps; a class never registered is never readied.
 */
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { parseAst } from "vite";

const TOOLKIT_MODULE =
  /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;
const CLASSES_MODULE = fileURLToPath(
  new URL("../../customer_app/ui/toolkit_classes.ts", import.meta.url),
);
const NAMESPACE = "__toolkitClasses";

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && typeof (value as Node).type === "string";

function children(node: Node): Node[] {
  return Object.entries(node).flatMap(([key, value]) => {
    if (key === "type") return [];
    if (Array.isArray(value)) return value.filter(isNode);
    return isNode(value) ? [value] : [];
  });
}

/** `f(class extends X {…}, […])`: the shape of the toolkit's call that readies a class. */
function readiesClass(node: Node): node is Node & { callee: Node & { name: string } } {
  if (node.type !== "CallExpression") return false;
  const [elementClass, meta, ...rest] = node.arguments as Node[];
  const callee = node.callee as Node;
  return (
    callee.type === "Identifier" &&
    rest.length === 0 &&
    elementClass?.type === "ClassExpression" &&
    elementClass.superClass !== null &&
    meta?.type === "ArrayExpression"
  );
}

/** `customElements.define(…)`. */
function definesElement(node: Node): node is Node & { callee: Node } {
  if (node.type !== "CallExpression") return false;
  const callee = node.callee as Node;
  const object = callee.object as Node | undefined;
  const property = callee.property as Node | undefined;
  return (
    callee.type === "MemberExpression" &&
    callee.computed === false &&
    object?.type === "Identifier" &&
    object.name === "customElements" &&
    property?.type === "Identifier" &&
    property.name === "define"
  );
}

interface Replacement {
  start: number;
  end: number;
  text: string;
}

/**
 * A toolkit module's `code` with its class readying deferred and its registrations routed through
 * `classesModule`; null for any other module and for a module that does neither.
 */
export function deferClassReadying(
  code: string,
  id: string,
  classesModule = CLASSES_MODULE,
): string | null {
  if (!TOOLKIT_MODULE.test(id)) return null;
  if (!code.includes("class extends") && !code.includes("customElements")) return null;
  const replacements: Replacement[] = [];
  const visit = (node: Node) => {
    if (readiesClass(node)) {
      const { callee } = node;
      replacements.push({
        start: callee.start,
        end: callee.end,
        text: `${NAMESPACE}.deferReadying(${callee.name})`,
      });
    } else if (definesElement(node)) {
      const { callee } = node;
      replacements.push({
        start: callee.start,
        end: callee.end,
        text: `${NAMESPACE}.defineElement`,
      });
    }
    for (const child of children(node)) visit(child);
  };
  visit(parseAst(code) as unknown as Node);
  if (replacements.length === 0) return null;
  let body = code;
  for (const { start, end, text } of replacements.sort((a, b) => b.start - a.start)) {
    body = body.slice(0, start) + text + body.slice(end);
  }
  return `import * as ${NAMESPACE} from ${JSON.stringify(classesModule)};\n${body}`;
}

/** Build step: the toolkit's classes readied when they are registered, not when evaluated. */
export function deferredToolkitClasses(): Plugin {
  return {
    name: "deferred-toolkit-classes",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      const deferred = deferClassReadying(code, id);
      return deferred === null ? null : { code: deferred, map: null };
    },
  };
}
