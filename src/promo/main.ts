// the promo page's script
