/** Reading the `datas` list of a paged reply whose count the call does not read. */
import { jsonKind, TypeMismatchError } from '@/api/models'

/**
 * A reader of `data` (an object) that gives its `datas` list, each element read with `read`.
 * `nullIsEmpty`: a null or missing `datas` is an empty list instead of a failure.
 */
export function datasReader<T>(read: (json: unknown) => unknown, nullIsEmpty: boolean): (data: unknown) => T[] {
  return (data) => {
    const datas = (data as Record<string, unknown>)['datas']
    if (nullIsEmpty && (datas === null || datas === undefined)) return []
    if (!Array.isArray(datas)) throw new TypeMismatchError('array', jsonKind(datas), ['data', 'datas'], 'envelope')
    return datas.map((element, i) => {
      if (jsonKind(element) !== 'object') throw new TypeMismatchError('object', jsonKind(element), ['data', 'datas', `[${i}]`], 'envelope')
      return read(element) as T
    })
  }
}
