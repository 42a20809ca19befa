-- Market and bazi names in Hindi, beside the Bengali ones; empty where there is none.
ALTER TABLE markets ADD COLUMN game_name_hindi TEXT NOT NULL DEFAULT '';
ALTER TABLE bazis ADD COLUMN game_name_hindi TEXT NOT NULL DEFAULT '';
-- Databases seeded before this change get the seed's Hindi names too.
UPDATE markets SET game_name_hindi = 'कोर्वाना क्लासिक' WHERE name = 'Korvana Classic';
UPDATE markets SET game_name_hindi = 'कोर्वाना फटाफट' WHERE name = 'Korvana Fatafat';
UPDATE markets SET game_name_hindi = 'कोर्वाना 24x7' WHERE name = 'Korvana 24x7';
UPDATE bazis SET game_name_hindi = 'ओपन' WHERE name = 'OPEN';
UPDATE bazis SET game_name_hindi = 'क्लोज़' WHERE name = 'CLOSE';
UPDATE bazis SET game_name_hindi = 'पहली बाज़ी' WHERE name = '1st Bazi';
UPDATE bazis SET game_name_hindi = 'दूसरी बाज़ी' WHERE name = '2nd Bazi';
UPDATE bazis SET game_name_hindi = 'तीसरी बाज़ी' WHERE name = '3rd Bazi';
UPDATE bazis SET game_name_hindi = 'चौथी बाज़ी' WHERE name = '4th Bazi';
UPDATE bazis SET game_name_hindi = 'पाँचवीं बाज़ी' WHERE name = '5th Bazi';
UPDATE bazis SET game_name_hindi = 'छठी बाज़ी' WHERE name = '6th Bazi';
UPDATE bazis SET game_name_hindi = 'सातवीं बाज़ी' WHERE name = '7th Bazi';
UPDATE bazis SET game_name_hindi = 'आठवीं बाज़ी' WHERE name = '8th Bazi';
UPDATE bazis SET game_name_hindi = 'दिन का ड्रॉ' WHERE name = 'Day Draw';
UPDATE bazis SET game_name_hindi = 'रात का ड्रॉ' WHERE name = 'Night Draw';
