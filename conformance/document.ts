// The Tablet API document (docs/tablet-api.yaml) as validators: the schemas of every body, and
// what each operation may answer with.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormatsModule from 'ajv-formats';
import { parse } from 'yaml';

export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/tablet-api.yaml', import.meta.url));
const DOC_ID = 'tablet-api';

type Json = Record<string, unknown>;

interface DocumentedResponse {
  description?: string;
  headers?: Record<string, { required?: boolean; schema?: Json }>;
  content?: Record<string, { schema?: { $ref?: string } }>;
  $ref?: string;
}

interface OperationSpec {
  operationId: string;
  requestBody?: { content: Record<string, { schema: { $ref: string } }> };
  responses: Record<string, DocumentedResponse>;
}

export interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, OperationSpec>>;
  components: { schemas: Record<string, Json>; responses: Record<string, DocumentedResponse> };
}

export function loadDocument(path = DOCUMENT_PATH): ApiDocument {
  return parse(readFileSync(path, 'utf8')) as ApiDocument;
}

/**
 * The same document with every object schema closed to fields it does not list. The contract lets
 * a server send more, but our own server must send nothing that the document leaves out.
 */
export function closed(doc: ApiDocument): ApiDocument {
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (node === null || typeof node !== 'object') return node;
    const copy: Json = {};
    for (const [key, value] of Object.entries(node)) copy[key] = walk(value);
    if (copy.type === 'object' && copy.properties && !('additionalProperties' in copy)) {
      copy.additionalProperties = false;
    }
    return copy;
  };
  return walk(doc) as ApiDocument;
}

/** An answer as the wire gave it: header names in lower case, the decoded body text. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string | undefined>;
  text: string;
}

export interface Contract {
  doc: ApiDocument;
  /** What is wrong with `value` as the named schema, or [] when it fits. */
  check(schema: string, value: unknown): string[];
  /** What is wrong with an answer to `method path` as the document describes it, or []. */
  checkAnswer(method: string, path: string, answer: WireAnswer): string[];
  statuses(method: string, path: string): string[];
}

function describe(errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map((e) => {
    const where = e.instancePath || 'the body';
    const extra = e.keyword === 'additionalProperties' ? ` (${String(e.params.additionalProperty)})` : '';
    return `${where} ${e.message ?? 'is invalid'}${extra}`;
  });
}

// The package's CommonJS default export arrives wrapped under some loaders.
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ?? addFormatsModule) as (
  ajv: Ajv2020,
) => Ajv2020;

export function contract(options: { strict?: boolean; doc?: ApiDocument } = {}): Contract {
  const original = options.doc ?? loadDocument();
  const doc = options.strict ? closed(original) : original;
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
  addFormats(ajv);
  // The schemas live in the document's components; the rest of it is no schema.
  ajv.addKeyword('components');
  ajv.addSchema({ $id: DOC_ID, components: { schemas: doc.components.schemas } });
  const validators = new Map<string, ValidateFunction>();
  const validator = (name: string) => {
    let validate = validators.get(name);
    if (!validate) {
      if (!doc.components.schemas[name]) throw new Error(`The document has no schema ${name}`);
      validate = ajv.compile({ $ref: `${DOC_ID}#/components/schemas/${name}` });
      validators.set(name, validate);
    }
    return validate;
  };
  const check = (name: string, value: unknown) => {
    const validate = validator(name);
    return validate(value) ? [] : describe(validate.errors);
  };
  /** The document's path for a concrete one: itself, or a template (`{hash}`) that it fills. */
  const documentedPath = (path: string) =>
    doc.paths[path]
      ? path
      : Object.keys(doc.paths).find((template) => {
          if (!template.includes('{')) return false;
          const parts = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
          return new RegExp(`^${parts.join('[^/]+')}$`).test(path);
        });
  const operation = (method: string, path: string) => {
    const documented = documentedPath(path);
    return documented === undefined ? undefined : doc.paths[documented]?.[method.toLowerCase()];
  };
  const resolve = (described: DocumentedResponse): DocumentedResponse =>
    described.$ref ? doc.components.responses[described.$ref.split('/').pop()!] : described;

  return {
    doc,
    check,
    statuses: (method, path) => Object.keys(operation(method, path)?.responses ?? {}),
    checkAnswer(method, path, answer) {
      const op = operation(method, path);
      if (!op) return [`the document has no ${method} ${path}`];
      const given = op.responses[String(answer.status)];
      if (!given) {
        return [
          `${answer.status} is not an answer the document gives (${Object.keys(op.responses).join(', ')})`,
        ];
      }
      const described = resolve(given);
      const problems: string[] = [];
      for (const [name, header] of Object.entries(described.headers ?? {})) {
        const value = answer.headers[name.toLowerCase()];
        if (header.required && value === undefined) problems.push(`the ${name} header is missing`);
        else if (value !== undefined && header.schema?.type === 'integer' && !/^\d+$/.test(value.trim())) {
          problems.push(`the ${name} header is not a whole number`);
        }
      }
      const media = Object.keys(described.content ?? {});
      if (media.length > 0 && !media.includes('application/json')) {
        // A body that is no JSON (a picture): its type is what the document names.
        const type = (answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!media.includes(type)) problems.push(`Content-Type is "${type}", not ${media.join(' or ')}`);
        return problems;
      }
      const schemaRef = described.content?.['application/json']?.schema?.$ref;
      if (!schemaRef) {
        if (answer.text !== '') problems.push(`a ${answer.status} answer has no body, but this one has`);
        return problems;
      }
      const type = answer.headers['content-type'] ?? '';
      if (!/^application\/json\b/i.test(type))
        problems.push(`Content-Type is "${type}", not application/json`);
      let body: unknown;
      try {
        body = JSON.parse(answer.text);
      } catch {
        return [...problems, 'the body is not JSON'];
      }
      return [...problems, ...check(schemaRef.split('/').pop()!, body)];
    },
  };
}
