import { Type } from '@sinclair/typebox';

export const ErrorBody = Type.Object(
  {
    success: Type.Literal(false),
    errorCode: Type.String({ description: 'what a client can act on, e.g. "NAME_TAKEN"' }),
    message: Type.String(),
    data: Type.Optional(Type.Unknown({ description: 'details of some errors' })),
  },
  { $id: 'ErrorBody', title: 'ErrorBody', description: 'Every error answer' },
);

const errorRef = Type.Ref(ErrorBody);

/** Every route may refuse with a 4xx and fail with a 5xx, always in the error shape. */
export const errorAnswers = { '4xx': errorRef, '5xx': errorRef } as const;
