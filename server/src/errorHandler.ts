/*
 * Maps anything thrown while a request is handled to a status, a message and sometimes a field.
 * describe makes the choice and the installed handler writes the reply. Errors raised on purpose
 * keep their own text, known Fastify and multipart codes get a fixed one, and the rest falls back
 * on the status alone.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './errors';

interface Described {
  status: number;
  message: string;
  field?: string;
}

function describe(error: FastifyError, uploadMaxBytes: number): Described {
  if (error instanceof HttpError) {
    return error.field === undefined
      ? { status: error.statusCode, message: error.message }
      : { status: error.statusCode, message: error.message, field: error.field };
  }
  // Rounded to one decimal: 5,242,880 bytes give 5, and 1,572,864 give 1.5.
  const megabytes = Math.round((uploadMaxBytes / (1024 * 1024)) * 10) / 10;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'El cuerpo de la solicitud no es un JSON válido' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La solicitud es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de contenido no admitido; envía JSON' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return {
        status: 413,
        message: `El archivo supera el tamaño máximo permitido (${megabytes} MB)`,
        field: 'file',
      };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: 'Solo se permite un archivo por solicitud', field: 'file' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'El formulario tiene demasiados campos' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 422, message: 'La solicitud debe enviarse como multipart/form-data' };
    default:
      break;
  }
  // Other client errors keep their status but lose their original message, which may be in English
  // or expose internals.
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: 'Solicitud inválida' };
  }
  // Errors without a 4xx status end here, including those that carry another 5xx code.
  return { status: 500, message: 'Error interno del servidor' };
}

/** Every failure leaves as the JSON envelope with a Spanish message; no stack ever goes out. */
export function installErrorHandler(app: FastifyInstance, uploadMaxBytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const described = describe(error, uploadMaxBytes);
    // The client gets a generic text for unexpected errors, so the log is where the cause can be
    // found.
    if (described.status >= 500) request.log.error({ err: error }, 'request failed');
    // status goes into the response line and is kept out of the JSON body.
    const { status, ...rest } = described;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        success: false,
        ...rest,
      });
  });
}
