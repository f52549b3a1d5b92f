/*
 * Shows the form controls live: five pieces of state feed the fields, the search bar and the tags,
 * and the change handlers write straight back to them. The message also drives the first
 * SubmitButton, so typing in one section enables a button in another. Submit presses go to report,
 * while edits and tag taps stay in this component.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { __ } from '@/i18n';
import {
  ErrorMessage,
  FieldSet,
  MultilineTextField,
  SearchBar,
  SubmitButton,
  TextField,
} from '@/ui/forms';
import { TagButton } from '@/ui/forms/TagButton';
import { colors, dimens } from '@/ui/theme';
import { TableCellButton } from '@/ui/widgets';

import { GalleryCaption, GallerySection } from './GallerySection';
import { sampleCountries } from './sampleRecords';

export function FormSections({ report }: { report: (action: string) => void }) {
  const [email, setEmail] = useState('ada@example.com');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  // Holds country codes, not names; a code that matches no sample country simply draws no selected
  // tag.
  const [selectedCountries, setSelectedCountries] = useState<string[]>(['FR', 'GB']);

  // The updater works on the latest array, so quick taps do not overwrite each other, and it
  // returns a new array so that React sees a change. From ['FR', 'GB'], toggling 'FR' gives
  // ['GB'], and toggling it again gives ['GB', 'FR']; the order does not matter to includes.
  const toggleCountry = (code: string) =>
    setSelectedCountries((codes) =>
      codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code],
    );

  // The send button starts disabled because message is ''; a single space enables it, as the text
  // is compared untrimmed. The Portugal tag stands outside the mapped list and has no onPress, so
  // it never touches the selection.
  return (
    <>
      <GallerySection name="ErrorMessage">
        <ErrorMessage message={__('bad_credentials_error')} />
        <GalleryCaption>empty message: nothing drawn</GalleryCaption>
        <ErrorMessage message="" />
      </GallerySection>
      <GallerySection name="FieldSet · TextField · MultilineTextField">
        <FieldSet title={__('sign_in')}>
          <TextField
            placeholder={__('email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <TextField
            placeholder={__('password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
          />
        </FieldSet>
        <FieldSet backgroundColor={colors.backgroundMedium}>
          <MultilineTextField
            placeholder={__('your_message')}
            value={message}
            onChangeText={setMessage}
          />
        </FieldSet>
        <FieldSet title={__('display_options')}>
          <TableCellButton title={__('language')} detail="English" disclosureIndicator />
        </FieldSet>
      </GallerySection>
      <GallerySection name="SubmitButton" inset>
        <SubmitButton
          title={__('send')}
          disabled={message === ''}
          onPress={() => report('SubmitButton')}
        />
        <View style={styles.gap} />
        <SubmitButton title={__('next')} onPress={() => report('SubmitButton next')} />
      </GallerySection>
      <GallerySection name="SearchBar" inset>
        <SearchBar
          placeholder={__('search')}
          value={search}
          onChangeText={setSearch}
          returnKeyType="done"
          clearButtonMode="while-editing"
        />
      </GallerySection>
      <GallerySection name="TagButton" inset style={styles.tags}>
        {sampleCountries.map((country) => (
          <TagButton
            key={country.code}
            title={country.name}
            selected={selectedCountries.includes(country.code)}
            onPress={() => toggleCountry(country.code)}
          />
        ))}
        <TagButton title="Portugal" disabled />
      </GallerySection>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: dimens.marginXSmall },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
});
