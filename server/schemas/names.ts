import { Type } from '@sinclair/typebox';
import { nodeNameMaxLength } from '../../src/model/entity/node_name';
import { nameRefusals } from '../name_rules';
import { errorAnswers } from './errors';

const codes = Object.values(nameRefusals);

/** Every code a refused name answers with, each with what it means. */
export const NameErrorCode = Type.Union(
  [
    ...codes.map(({ code, message }) => Type.Literal(code, { description: message })),
    Type.Literal('INVALID_NAME', {
      description:
        'name must not contain control characters, text-direction controls or lone surrogates',
    }),
  ],
  { $id: 'NameErrorCode', title: 'NameErrorCode', description: 'Why a name was refused' },
);

/**
 * A 400 of a route that takes a name: one of the name codes, or the code of another bad
 * request (`INVALID_REQUEST`, `ROOT_NODE`, `NOT_A_FOLDER`, ...).
 */
const NameRefusal = Type.Object(
  {
    success: Type.Literal(false),
    errorCode: Type.Union([Type.Ref(NameErrorCode), Type.String()]),
    message: Type.String(),
    data: Type.Optional(Type.Unknown()),
  },
  {
    $id: 'NameRefusal',
    title: 'NameRefusal',
    description: 'A refused name, or another bad request',
  },
);

export const nameSchemas = [NameErrorCode, NameRefusal];

/**
 * A node name: stored as given once it keeps the rules of `NameErrorCode`; the length limit
 * counts UTF-16 code units (a character outside the BMP counts two).
 */
export const nodeName = Type.String({
  maxLength: 1024,
  description: `At most ${nodeNameMaxLength} UTF-16 code units; refused with 400 and a NameErrorCode`,
});

/** The answers of a route that takes a name besides its 200. */
export const nameAnswers = { 400: Type.Ref(NameRefusal), ...errorAnswers } as const;
