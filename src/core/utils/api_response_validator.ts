import { LocalDateTime } from './date_time';
import { isPlainMap, type JsonMap } from './text_form';

function isListOfItems(data: unknown): data is JsonMap[] {
  return Array.isArray(data) && data.every((item) => isPlainMap(item) && '.id' in item);
}

/** Checks of REST responses and the map a successful request completes with. */
export const ApiResponseValidator = {
  /** 202, 203, 205 and 206 are deliberately not successes. */
  isSuccessStatusCode(statusCode: number): boolean {
    return statusCode === 200 || statusCode === 201 || statusCode === 204;
  },

  createSuccessResponse(data: unknown): JsonMap {
    return { success: true, data, timestamp: LocalDateTime.now().toIso8601String() };
  },

  isValidUserListResponse(data: unknown): data is JsonMap[] {
    return isListOfItems(data);
  },

  isValidSessionListResponse(data: unknown): data is JsonMap[] {
    return isListOfItems(data);
  },

  /** An object, or a non-empty array whose first element is one. */
  isValidSystemInfoResponse(data: unknown): boolean {
    const examined = Array.isArray(data) && data.length > 0 ? data[0] : data;
    return isPlainMap(examined);
  },
};
