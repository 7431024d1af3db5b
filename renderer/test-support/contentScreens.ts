// Shared set-up for the content screens' component tests: a small zh catalogue and a key-value store.
import { createI18n } from 'vue-i18n';

/**
 * Only the texts these tests need; a key missing here comes back as the key itself, and `testI18n`
 * turns off the warnings about it.
 */
export const messages = {
  common: { no_data: '没有内容哦！', no_title: '无标题', back: '返回' },
  course_home: { all_content: '全部内容', search_placeholder: '搜索内容', search_result: '搜索"%s"的相关结果' },
  file_detail: { directory: '目录：/%s' },
  class_home: { go_to_class_hint: 'HINT' },
  take_class: { change_content: '切换内容' },
  upload: { preview: '预览', download: '下载', file_upload_failed: '文件上传失败' },
  watermark: { prep_use_only: '备课专用' },
};

export function testI18n() {
  return createI18n({
    legacy: false,
    locale: 'zh',
    fallbackLocale: 'zh',
    messages: { zh: messages },
    missingWarn: false,
    fallbackWarn: false,
  });
}

/**
 * Puts a store on `window.ls` that keeps values as they are, with no JSON step, so an object is
 * read back as the same object. The returned map is the live store, through which a test can check
 * or change what the page sees.
 */
export function fakeLs(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  window.ls = {
    get: ((key: string) => data.get(key)) as typeof window.ls.get,
    set: (key, value) => void data.set(key, value),
    delete: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
  return data;
}
