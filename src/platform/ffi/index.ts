export { DynamicLibrary, type NativeSymbols } from './dynamic_library';
export {
  allocCString,
  allocCStringOf,
  allocUriComponentOf,
  indexOfNul,
  NativeHeap,
  nativeHeap,
  nullptr,
  type Pointer,
  uriDecodeAscii,
  uriEncodeAscii,
  utf8Strict,
} from './native_heap';
