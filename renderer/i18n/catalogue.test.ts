/*
 * Holds the Chinese and English message catalogues to one fixed outline and to the way the page
 * shows them. The outline drives the checks of structure and of text pairs, while the display
 * check walks the catalogues' own entries through `i18n`. The remaining cases pin the filling of
 * placeholders and a few exact wordings. A key added, removed or moved therefore has to change in
 * the outline and in both JSON files together.
 */
import { describe, expect, it } from 'vitest';
import zh from './locales/zh.json';
import en from './locales/en.json';
import { fill, i18n } from './index';

type Catalogue = Record<string, Record<string, string>>;

// The catalogue's outline: sections and keys in their fixed order.
const outline: Array<[string, string]> = [
  [
    'common',
    'confirm cancel save delete search add edit close back complete loading tip no_data no_title please_input please_select start_date end_date save_success delete_success operation_success next_step retry decrease increase slow_answer try_again',
  ],
  ['nav', 'content_library class_teaching switch_account logout welcome_login technical_support page_not_web page_unreachable'],
  ['sign_out', 'title kept lesson total forget confirm removed not_removed'],
  [
    'login',
    'title domain account password verify_code area_code get_verify_code phone qrcode_login password_login verify_code_login scan_qrcode qrcode_expired qrcode_refresh login_success login_button switch_domain enter_domain enter_phone enter_phone_or_account enter_password enter_verify_code sending_code qrcode_reconnecting',
  ],
  [
    'course_home',
    'all_content search_placeholder search_result move_notice_title move_notice_desc upload_success delete_confirm_title delete_irrevocable new_folder folder_name folder_name_required breadcrumb',
  ],
  ['class_file', 'no_result tree_label'],
  [
    'class_home',
    'go_to_class new_class students_count in_class no_class go_to_class_hint all_classes select_content new_class_title edit_class_title class_name class_name_required create_success update_success load_failed',
  ],
  [
    'take_class',
    'duration_hint quit_confirm class_ended duration_limit change_content cannot_select_folder select_target_folder change_content_success five_minutes_left',
  ],
  ['file_detail', 'directory package_frame'],
  ['class_form', 'new_class edit_class class_name class_name_required create_success update_success'],
  ['add_student', 'title student_name_label student_name_required add_success'],
  ['check_student', 'title add_student at_least_one attendance_success phone_hint selected_count select_all clear_all attendance_queued'],
  ['address_check', 'title qrcode_expired scan_success exceed_max_campus service_expired'],
  [
    'countdown',
    'title set_countdown minutes_unit custom_time start finished finished_msg invalid_time pause resume add_minute hide_display show_display',
  ],
  [
    'grouping',
    'title solo group_two group_three group_four adjust_members reset need_attendance plus_point minus_point undo undo_plus undo_minus scoreboard score_panel move_hint move_picked move_over move_done move_cancelled',
  ],
  ['random_student', 'title next reset left_this_round at_once skip_animation'],
  [
    'network',
    'status slow smooth good hide testing current_speed speed_slow_tip speed_smooth_tip speed_good_tip test_title click_test reconnecting records_unstored records_unstored_hint',
  ],
  [
    'tool',
    'pen clear attendance grouping random_select content_list fullscreen quit_fullscreen change_content quit_class ispring_change_hint ispring_quit_hint toolbar hide_toolbar show_toolbar board',
  ],
  ['quit_class', 'title success chart scroll_left scroll_right queued unconfirmed'],
  [
    'write_list',
    'pen marker_pen eraser clear content_list undo redo colour red blue green yellow black white width width_px highlighter stroke_eraser laser prev_slide next_slide ink_per_page continue_board not_kept kept_removed save_board saving pdf_name saved downloaded save_cancelled save_failed nothing_to_save without_picture',
  ],
  ['content_list', 'title'],
  ['video', 'loop reload'],
  ['loading_modal', 'check_update'],
  ['upload', 'image_too_large choose_image file_upload_failed upload load_failed preview download preview_file download_file'],
  ['notice', 'title'],
  ['service_content', 'picture_elsewhere media_elsewhere picture_too_large picture_failed text_capped text_too_deep'],
  ['update', 'title new_version update_now download_progress'],
  ['account', 'switch_account phone_hint sign_in_needed remove signed_out_elsewhere'],
  ['watermark', 'prep_use_only'],
  ['lesson_keys', 'title next prev black white fullscreen leave_fullscreen undo redo help speed_test_esc'],
  ['board', 'title page prev next add close paper white green squared lined'],
];

/**
 * Each row is spread into the test's arguments, language first, so the "%s" in a test title prints
 * the language; the same name later serves as the locale to look texts up in.
 */
const catalogues: Array<['zh' | 'en', Catalogue]> = [
  ['zh', zh as Catalogue],
  ['en', en as Catalogue],
];

/**
 * Splitting gives one piece more than there are separators: "%s hours %s minutes" falls into three
 * pieces, so it counts as two placeholders.
 */
const placeholders = (text: string) => text.split('%s').length - 1;

describe('message catalogues', () => {
  // Keys within a section are parted by exactly one space; a doubled space would add an empty key
  // to this count and to the lists compared below.
  const keyCount = outline.reduce((n, [, keys]) => n + keys.split(' ').length, 0);

  it.each(catalogues)('%s has the sections and keys of the outline in order, nothing more', (_lang, cat) => {
    expect(Object.keys(cat)).toEqual(outline.map(([section]) => section));
    for (const [section, keys] of outline) {
      // Array equality is order-sensitive and these keys keep the order of the JSON file, so a key
      // that is present but misplaced fails as well. The second argument names the section in the
      // failure message.
      expect(Object.keys(cat[section]), section).toEqual(keys.split(' '));
    }
    expect(Object.values(cat).reduce((n, s) => n + Object.keys(s).length, 0)).toBe(keyCount);
  });

  it('every text is non-empty and both languages use the same number of placeholders', () => {
    for (const [section, keys] of outline) {
      for (const key of keys.split(' ')) {
        const a = (zh as Catalogue)[section][key];
        const b = (en as Catalogue)[section][key];
        // The type check comes first so that an absent key gives false, and a failure labelled
        // with its path, instead of throwing on `trim`. A text of blanks alone counts as empty.
        expect(typeof a === 'string' && a.trim().length > 0, `zh ${section}.${key}`).toBe(true);
        expect(typeof b === 'string' && b.trim().length > 0, `en ${section}.${key}`).toBe(true);
        // `fill` hands out values by position and leaves surplus placeholders standing, so a
        // language with one "%s" more would show it to the user, and one with fewer would drop a
        // value.
        expect(placeholders(a), `${section}.${key}`).toBe(placeholders(b));
      }
    }
  });

  it.each(catalogues)('%s texts are shown exactly as written by the page', (lang, cat) => {
    for (const [section, entries] of Object.entries(cat)) {
      for (const [key, text] of Object.entries(entries)) {
        // The locale is passed per call, so the active language stays untouched. The message
        // compiler returns texts unparsed, so characters such as "@", "{" or "|" must come back
        // unchanged, and "%s" stays because `fill` is not involved here.
        expect(i18n.global.t(`${section}.${key}`, {}, { locale: lang }), `${section}.${key}`).toBe(text);
      }
    }
  });

  it('the lesson duration hint fills hours then minutes', () => {
    // In the English text the first "%s" stands at index 24; "1" replaces it and the search
    // resumes at 25, finding the next one at 32 for "30". Swapped values would read 30 hours 1
    // minutes.
    expect(fill((zh as Catalogue).take_class.duration_hint, 1, 30)).toBe('当前上课总时长为1小时30分钟');
    expect(fill((en as Catalogue).take_class.duration_hint, 1, 30)).toBe('Current class duration: 1 hours 30 minutes');
  });

  // These wordings are compared character for character, including the line break in the QR code
  // text, the two spaces before "Version" and the differing number of dots in the sending text.
  it.each([
    ['take_class.duration_hint', '当前上课总时长为%s小时%s分钟', 'Current class duration: %s hours %s minutes'],
    ['nav.technical_support', 'Brisolan提供技术支持 当前版本：%s', 'Brisolan Technical Support  Version: %s'],
    [
      'class_home.go_to_class_hint',
      '点击"去上课"按钮创建班级后，再点击创建好的班级进入上课',
      'Click "Start Class" to create a class, then click the class to start teaching',
    ],
    ['course_home.search_result', '搜索"%s"的相关结果', 'Results for "%s"'],
    ['login.qrcode_expired', '二维码失效\n请点击刷新', 'QR code expired\nClick to refresh'],
    ['login.sending_code', '验证码发送中..', 'Sending code...'],
    ['take_class.quit_confirm', '确定要退出上课吗?', 'Are you sure you want to quit the class?'],
    ['countdown.finished', '倒计时结束', "Time's up"],
    ['account.phone_hint', '手机号：%s', 'Phone: %s'],
    ['common.confirm', '确定', 'OK'],
  ])('%s reads as the system says', (path, zhText, enText) => {
    // Each path has exactly one dot, parting section from key; a further part would be silently
    // ignored.
    const [section, key] = path.split('.');
    expect((zh as Catalogue)[section][key]).toBe(zhText);
    expect((en as Catalogue)[section][key]).toBe(enText);
  });
});
