/*
 * Holds each shipped catalogue to one key list and to the English marks, so a translation cannot
 * quietly drop a text, a placeholder or an emphasis tag. The whole suite runs once per language,
 * English included, which checks the English table against the key list as well. A new text
 * therefore needs its key in the list below and, if it contains a line break, in the table of line
 * breaks.
 */
import { catalogues } from './index';
import type { Locale } from '../locale';

/**
 * Order matters here, but the line layout does not, as the list is split on any run of white
 * space. Without the trim, the line breaks next to the backticks would give an empty key at both
 * ends.
 */
const keysInOrder = `
search_gin_or_tonic search trending_gins latest_gins_added filter countries sort_by by_name
by_rating by_date_added view_all no_result_1 no_result_2 suggest_gin_cta suggest_tonic_cta
suggest_garnish_cta gin gins tonic tonics garnish garnishes rate_it wishlist cabinet ratings
purchase rate translated_by_google see_original_version see_translation read_more read_less
unknown_producer_gin unknown_producer_tonic unknown_country abv perfect_gins perfect_tonics
perfect_garnishes with_this_gin with_this_tonic with_this_garnish buy_this_gin buy_this_tonic
purchase_from_distillery purchase_from_producer no_perfect_serve_yet suggest_serve_cta
start_browsing settings profile name email password display_options language about about_title
about_description about_claim_1 about_claim_2 about_claim_3 about_info about_legal
about_developer legal_mentions terms privacy_policy logout done old_password new_password
confirm_password contact_us contact_intro_1 contact_intro_2 your_email your_message send
message_sent_1 message_sent_2 login_title sign_in_with_facebook sign_in_with_email next previous sign_in
connect_now forgot_password sign_up create_account reset_password reset_code_sent
reset_code_sent_info reset_code_already_received reset_code loading_serve empty_wishlist
empty_cabinet empty_ratings no_network_1 no_network_2 retry ok cancel sorry network_error
request_error bad_credentials_error back sign_in_with_apple buy more_shops show_less show_more
reset_filters confirm delete rating_count_singular rating_count_plural your_rating sponsored
account_deletion account_deletion_info account_deletion_request button_continue home crash_message
crash_back_to_tabs delete_account_what delete_account_export delete_account_export_title
delete_account_password_prompt delete_account_provider_prompt delete_account_confirm_apple
delete_account_confirm_facebook delete_account_code_prompt delete_account_send_code
delete_account_code_sent delete_account_code delete_account_button delete_account_cannot_confirm
delete_account_done about_delete_account session_ended offline_saved_on changes_not_saved changes_not_saved_info
logout_with_queued_changes logout_with_queued_changes_info your_serves serves_one_away
serves_add_gin serves_add_tonic serves_add_garnish serves_more_singular serves_more_plural
serves_with_cabinet_singular serves_with_cabinet_plural serve_label serves_empty_cabinet
serves_none_yet serves_none_complete serves_load_failed serves_signed_out type_tab_count type_tab_matches_none
type_tab_matches_one type_tab_matches recent_searches clear_recent_searches remove_recent_search
`
  .trim()
  .split(/\s+/);

/**
 * Line breaks may differ by language, so they are listed instead of compared with English:
 * loading_serve has one only in French, rate_it only in Dutch and German.
 */
const lineBreakKeys: Record<Locale, string[]> = {
  en: ['changes_not_saved_info', 'no_result_1'],
  fr: ['changes_not_saved_info', 'no_result_1', 'loading_serve'],
  nl: ['changes_not_saved_info', 'no_result_1', 'rate_it'],
  de: ['changes_not_saved_info', 'no_result_1', 'rate_it'],
  es: ['changes_not_saved_info', 'no_result_1'],
};

/**
 * The lazy match stops at the first closing braces, so neighbouring marks stay apart. Sorting lets
 * word order vary: serve_label gives {{garnish}}, {{gin}}, {{tonic}} in any language. A text
 * without marks gives an empty list, because match returns null.
 */
const placeholdersOf = (text: string) => (text.match(/\{\{[\s\S]*?\}\}/g) ?? []).sort();
/**
 * Splitting gives one piece more than there are marks: "a<em>b" makes two pieces, so the count is
 * 1.
 */
const count = (text: string, mark: string) => text.split(mark).length - 1;

describe.each(Object.keys(catalogues) as Locale[])('the %s catalogue', (locale) => {
  const catalogue = catalogues[locale] as Record<string, string>;

  it('holds the same texts, in the same order, with the same marks as English', () => {
    expect(Object.keys(catalogue)).toEqual(keysInOrder);
    const keysWithBreaks: string[] = [];
    for (const key of keysInOrder) {
      const text = catalogue[key];
      const english = catalogues.en[key] as string;
      // The key is part of both objects so that a failure names the text concerned.
      expect({ key, nonEmpty: typeof text === 'string' && text.trim().length > 0 }).toEqual({
        key,
        nonEmpty: true,
      });
      expect({ key, placeholders: placeholdersOf(text) }).toEqual({
        key,
        placeholders: placeholdersOf(english),
      });
      // Closing tags are held to the English number of opening ones, so an unclosed <em> fails
      // even in English.
      expect({ key, em: count(text, '<em>'), close: count(text, '</em>') }).toEqual({
        key,
        em: count(english, '<em>'),
        close: count(english, '<em>'),
      });
      if (text.includes('\n')) keysWithBreaks.push(key);
    }
    // Sorted on a copy, since sort works in place and would reorder the shared table.
    expect(keysWithBreaks.sort()).toEqual([...lineBreakKeys[locale]].sort());
  });
});
